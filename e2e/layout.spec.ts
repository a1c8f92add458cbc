import { devices, expect, test, type Locator, type Page } from '@playwright/test'
import { freshPhone, loginByApi } from './helpers/login'
import { buyPrizes, screen, shopApi } from './helpers/shop'
import { measureTargets } from './helpers/targets'

// Where things sit on the screen, measured by their boxes: lists reach the tab bar, fixed bars
// stay out of the home-indicator zone, nothing the user must read or tap lies under something else.
// In the iPhone profile the screen has an iPhone 14's safe areas (a 47 px status bar, a 34 px
// home indicator), which Chromium does not give by itself.

const HOME = 'pagesversion2/home/index'
const CATEGORY = 'pagesversion2/classify/classify'
const CABINET = 'pagesversion2/center/boxcabinet/boxcabinet'
const RECHARGE = 'pagesversion2/center/Investmoney/Investmoney'
const LOGIN = 'pagesversion2/center/login/login'
const DETAIL = 'pagesversion2/shop/goodsDetails'
const DOWNLOAD = 'pagesversion2/center/register/download'
const NEW_ADDRESS = 'pagesversion2/center/myaddress/newaddress'
/** The brand pink that text and Vant's confirm buttons take (4.9:1 on white). */
const PINK_TEXT = 'rgb(212, 35, 111)'

const IPHONE_INSETS = { top: 47, bottom: 34, left: 0, right: 0 }

test.beforeEach(async ({ page }, info) => {
  if (info.project.name !== 'iphone') return
  const cdp = await page.context().newCDPSession(page)
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
    {
      insets: IPHONE_INSETS,
    } as never,
  )
})

/** The bottom inset the page sees (the home indicator's zone), in px. */
const safeBottom = (page: Page) =>
  page.evaluate(() => {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;padding-bottom:env(safe-area-inset-bottom)'
    document.body.append(probe)
    const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0
    probe.remove()
    return inset
  })

async function box(locator: Locator) {
  const found = await locator.boundingBox()
  expect(found, 'the element is laid out').not.toBeNull()
  return found!
}

/** Whether a tap at (x, y) lands on `locator`'s element (or inside it). */
const tapLandsOn = (locator: Locator, x: number, y: number) =>
  locator.evaluate(
    (el, [px, py]) => {
      const hit = document.elementFromPoint(px!, py!)
      return !!hit && (hit === el || el.contains(hit))
    },
    [x, y],
  )

async function openAs(page: Page, request: Parameters<typeof shopApi>[0], route: string) {
  const token = await loginByApi(page, request, freshPhone('138'))
  await page.goto(`/#/${route}`)
  await expect(page.locator('.v-page:visible')).toHaveAttribute('data-page', route.split('?')[0]!)
  return shopApi(request, token)
}

test.describe('layout', () => {
  for (const [name, route, list] of [
    ['home', HOME, '.paged-list'],
    ['category', CATEGORY, '.custom-list'],
  ] as const) {
    test(`the ${name} list reaches the tab bar`, async ({ page, request }) => {
      await openAs(page, request, route)
      const shown = screen(page, route)
      const scroller = shown.locator(list).first()
      await expect(scroller).toBeVisible()
      const tabBar = await box(page.locator('.v-tabbar'))
      const viewport = page.viewportSize()!
      expect(tabBar.y + tabBar.height, 'the tab bar sits at the bottom').toBeCloseTo(viewport.height, 0)
      const listBox = await box(scroller)
      expect(
        Math.abs(listBox.y + listBox.height - tabBar.y),
        'no strip between list and tab bar',
      ).toBeLessThan(1)
      // Just above the tab bar the list itself shows, not the page's ground.
      expect(await tapLandsOn(scroller, viewport.width / 2, tabBar.y - 2)).toBe(true)
    })
  }

  test('the cabinet footer stays above the home indicator and its back-to-top above the footer', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000)
    const shop = await openAs(page, request, HOME)
    await buyPrizes(request, shop)
    await buyPrizes(request, shop)
    await page.goto(`/#/${CABINET}`)
    const cabinet = screen(page, CABINET)
    await expect(cabinet.locator('.cabinet__row').nth(9)).toBeAttached()
    const viewport = page.viewportSize()!
    const indicatorTop = viewport.height - (await safeBottom(page))
    for (const button of await cabinet.locator('.cabinet-footer__btn').all()) {
      const drawn = await box(button)
      expect(drawn.y + drawn.height, 'the button ends above the home indicator').toBeLessThanOrEqual(
        indicatorTop,
      )
    }
    const footer = await box(cabinet.locator('.cabinet-footer'))
    // The last prize scrolls up to above the footer, and the back-to-top button shows over the list.
    await cabinet.locator('.cabinet__row').nth(9).scrollIntoViewIfNeeded()
    const last = await box(cabinet.locator('.cabinet__row').nth(9))
    expect(last.y + last.height).toBeLessThanOrEqual(footer.y)
    const backTop = cabinet.locator('.paged-list__back-top').first()
    await expect(backTop).toBeVisible()
    const up = await box(backTop)
    expect(up.y + up.height, 'the back-to-top button is above the footer').toBeLessThanOrEqual(footer.y)
    expect(await tapLandsOn(backTop, up.x + up.width / 2, up.y + up.height / 2)).toBe(true)
  })

  test('the recharge page is white down to its footer and its pay-way rows are whole tap boxes', async ({
    page,
    request,
  }) => {
    await openAs(page, request, RECHARGE)
    const recharge = screen(page, RECHARGE)
    await expect(recharge.locator('[data-test="recharge-way-alipay"]')).toBeVisible()
    const viewport = page.viewportSize()!
    const white = await box(recharge.locator('.recharge'))
    expect(white.y + white.height, 'the white page reaches the bottom').toBeGreaterThanOrEqual(
      viewport.height - 1,
    )
    const footer = await box(recharge.locator('.recharge__footer'))
    expect(footer.y + footer.height).toBeGreaterThanOrEqual(viewport.height - 1)
    const targets = await measureTargets(page)
    expect(targets.small, 'controls under 44×44 px on the recharge page').toEqual([])
    // A tap between the icon and the round mark chooses the row.
    const wxpay = recharge.locator('[data-test="recharge-way-wxpay"]')
    const row = await box(wxpay)
    await page.mouse.click(row.x + row.width / 2, row.y + 2)
    await expect(wxpay).toHaveAttribute('aria-checked', 'true')
  })

  test('the login agreement line is tapped as a whole, its documents apart', async ({ page }) => {
    await page.goto(`/#/${LOGIN}`)
    const login = screen(page, LOGIN)
    const tick = login.getByRole('checkbox', { name: '同意隐私协议' })
    await expect(tick).toHaveAttribute('aria-checked', 'false')
    // A finger on the words, not on the 15 px tick, and a little above the line of text.
    const words = await box(login.getByText('我已阅读', { exact: true }))
    await page.mouse.click(words.x + words.width / 2, words.y - 8)
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    const and = await box(login.getByText('以及', { exact: true }))
    await page.mouse.click(and.x + and.width / 2, and.y + and.height / 2)
    await expect(tick).toHaveAttribute('aria-checked', 'false')
    await login.getByRole('button', { name: '隐私政策' }).click()
    await expect(page.locator('.v-page:visible')).not.toHaveAttribute('data-page', LOGIN)
  })

  test('a picture that answers 404 shows the placeholder in its own box', async ({ page, request }) => {
    // Every picture is missing (the banners and resources may be the operator's uploads).
    await page.route('**/*', (route) =>
      route.request().resourceType() === 'image'
        ? route.fulfill({ status: 404, body: '' })
        : route.fallback(),
    )
    await openAs(page, request, HOME)
    const home = screen(page, HOME)
    for (const picture of [
      home.locator('[data-test="banner-item"]').first(),
      home.locator('[data-test="menu-cell"] img').first(),
      home.locator('[data-test="hot-button"]'),
      home.locator('[data-test="lower-button"]'),
    ]) {
      await expect(picture).toHaveClass(/v-picture--placeholder/)
      const drawn = await box(picture)
      expect(drawn.width).toBeGreaterThan(20)
      expect(drawn.height).toBeGreaterThan(20)
      // The placeholder is drawn in place of the picture, so no broken-image mark shows.
      expect(await picture.evaluate((img) => getComputedStyle(img).content)).toContain('data:image/svg+xml')
    }
  })

  test('on a slow network the detail page shows its refresh line below the title bar', async ({
    page,
    request,
  }) => {
    await openAs(page, request, HOME)
    const boxes = await request.get('/api/blindbox/getBlindBoxPage?page=1&size=20')
    const id = (await boxes.json()).data.records[0].id as number
    await page.route('**/api/blindbox/getBlindBoxDetail**', async (route) => {
      await new Promise((done) => setTimeout(done, 2500))
      await route.continue()
    })
    await page.goto(`/#/${DETAIL}?id=${id}`)
    const detail = screen(page, DETAIL)
    const line = detail.locator('.van-loading__text', { hasText: '正在刷新...' })
    await expect(line).toBeVisible()
    const bar = await box(detail.locator('.details__title'))
    // Measured once the list has slid down to show its head: the line of text (its box is taller
    // than its letters) is centred below the bar.
    await expect
      .poll(
        async () => {
          const text = await box(line)
          return text.y + text.height / 2
        },
        { message: 'the refresh line is below the title bar' },
      )
      .toBeGreaterThanOrEqual(bar.y + bar.height)
    await expect(detail.locator('[data-test="buy-five"]')).toBeVisible({ timeout: 10_000 })
  })

  test('the download page is covered by its ground down to the bottom', async ({ page }) => {
    await page.goto(`/#/${DOWNLOAD}`)
    const ground = await box(screen(page, DOWNLOAD).locator('.download'))
    expect(ground.y + ground.height).toBeGreaterThanOrEqual(page.viewportSize()!.height - 1)
  })

  test("Vant's confirm buttons take the brand pink", async ({ page, request }) => {
    await openAs(page, request, NEW_ADDRESS)
    await screen(page, NEW_ADDRESS).getByPlaceholder('请选择收货人所在地区').click()
    const confirm = page.locator('.van-picker__confirm:visible')
    await expect(confirm).toHaveCSS('color', PINK_TEXT)
  })
})

test.describe('the iOS notice on box detail', () => {
  for (const phone of ['iPhone 13', 'iPhone SE'] as const) {
    test(`is not covered by the prize panel on an ${phone}`, async ({ browser, request }, info) => {
      test.skip(info.project.name !== 'iphone', 'the notice shows on iOS only')
      const context = await browser.newContext({ ...devices[phone] })
      const page = await context.newPage()
      await loginByApi(page, request, freshPhone('138'))
      const boxes = await request.get('/api/blindbox/getBlindBoxPage?page=1&size=20')
      const id = (await boxes.json()).data.records[0].id as number
      await page.goto(`/#/${DETAIL}?id=${id}`)
      const detail = screen(page, DETAIL)
      const notice = detail.getByText('本活动与苹果公司无关')
      await expect(notice).toBeVisible()
      await expect(detail.locator('[data-test="stage-slide"]').first()).toBeAttached()
      const text = await box(notice)
      const panel = await box(detail.locator('section.prizes'))
      expect(text.y + text.height, 'the notice ends above the prize panel').toBeLessThanOrEqual(panel.y)
      expect(await tapLandsOn(notice, text.x + text.width / 2, text.y + text.height / 2)).toBe(true)
      await context.close()
    })
  }
})
