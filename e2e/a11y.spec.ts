import { writeFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, loginByApi } from './helpers/login'
import { buyPrizes, screen, shopApi } from './helpers/shop'
import { MIN_TARGET, measureTargets } from './helpers/targets'

// The main screens under axe in both phone profiles: WCAG 2.0, 2.1 and 2.2 at levels A and AA,
// plus axe's best practices. A serious or critical violation fails the screen; each screen's
// findings (all impacts) are attached to its test and printed as one "a11y" line for the table.
// The same walk measures the touch targets: a control under 44×44 px fails the screen (a link
// inside a sentence excepted, as WCAG excepts it), printed as one "targets" line.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice']
const FAILING = new Set(['serious', 'critical'])

const HOME = 'pagesversion2/home/index'
const PRESENT = 'pagesversion2/shop/present'
const RESULT = 'pagesversion2/shop/presentresult'

const shownPage = (page: Page) => page.locator('.v-page:visible')

async function expectShown(page: Page, route: string) {
  await expect(shownPage(page)).toHaveAttribute('data-page', route)
  await page.waitForLoadState('networkidle')
}

async function scan(page: Page, name: string) {
  // Entrance transitions and toasts settle before the scan.
  await page.waitForTimeout(400)
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  // A folder named by A11Y_SHOTS keeps a picture and the findings of each scanned screen.
  const shots = process.env.A11Y_SHOTS
  if (shots) {
    const file = `${shots}/${test.info().project.name}-${name.replaceAll(' ', '-')}`
    await page.screenshot({ path: `${file}.png` })
    writeFileSync(`${file}.json`, JSON.stringify(violations, null, 2))
  }
  const line = violations.map((v) => `${v.id}(${v.impact}):${v.nodes.length}`).join(' ') || 'none'
  console.log(`a11y ${test.info().project.name} ${name}: ${line}`)
  await test.info().attach(`axe ${name}`, {
    body: JSON.stringify(violations, null, 2),
    contentType: 'application/json',
  })
  const failing = violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((node) => node.target.join(' ')) }))
  // Soft, so that a journey through several screens still scans the ones after a failing one.
  expect.soft(failing, `serious or critical axe violations on ${name}`).toEqual([])
  // Measuring scrolls controls into view, so it comes after the picture and the scan.
  const targets = await measureTargets(page)
  const list = (entries: typeof targets.small) =>
    entries.map((t) => `${t.what} ${t.width}×${t.height}`).join('; ')
  console.log(
    `targets ${test.info().project.name} ${name}: ${targets.small.length} small of ${targets.measured}` +
      (targets.small.length ? ` [${list(targets.small)}]` : '') +
      (targets.inline.length ? ` inline links excepted: [${list(targets.inline)}]` : ''),
  )
  expect.soft(targets.small, `controls under ${MIN_TARGET}×${MIN_TARGET} px on ${name}`).toEqual([])
}

/** Logs a fresh user in (through the API) and opens `route`; answers the shop API as that user. */
async function openAs(page: Page, request: Parameters<typeof shopApi>[0], route: string) {
  const token = await loginByApi(page, request, freshPhone('137'))
  await page.goto(`/#/${route}`)
  await expectShown(page, route.split('?')[0]!)
  return { token, shop: shopApi(request, token) }
}

async function firstBoxId(request: Parameters<typeof shopApi>[0]) {
  const reply = await request.get('/api/blindbox/getBlindBoxPage?page=1&size=20')
  return (await reply.json()).data.records[0].id as number
}

/** Plain screens: opened by their path, scanned as they come up. */
const plainScreens: [name: string, route: string][] = [
  ['home', HOME],
  ['category', 'pagesversion2/classify/classify'],
  ['exchange', 'pagesversion2/convert/convert'],
  ['user centre', 'pagesversion2/center/center'],
  ['settings', 'pagesversion2/center/setting/setting'],
  ['address form', 'pagesversion2/center/myaddress/newaddress'],
  ['orders', 'pagesversion2/center/order/order'],
  ['chat', 'pagesversion2/im/IM-chat'],
  ['box list', 'pagesversion2/shop/goodlist'],
  ['recharge', 'pagesversion2/center/Investmoney/Investmoney'],
]

test.describe('accessibility of the main screens', () => {
  test('login', async ({ page }) => {
    const route = 'pagesversion2/center/login/login'
    await page.goto(`/#/${route}`)
    await expectShown(page, route)
    await scan(page, 'login')
  })

  for (const [name, route] of plainScreens) {
    test(name, async ({ page, request }) => {
      await openAs(page, request, route)
      await scan(page, name)
    })
  }

  test('search with results', async ({ page, request }) => {
    const route = 'pagesversion2/shop/shopsearch'
    await openAs(page, request, route)
    const input = screen(page, route).locator('[data-test="search-input"]')
    await input.fill('手机')
    await input.press('Enter')
    await expect(screen(page, route).locator('[data-test="result-row"]').first()).toBeVisible()
    await scan(page, 'search')
  })

  test('box detail', async ({ page, request }) => {
    const route = 'pagesversion2/shop/goodsDetails'
    await openAs(page, request, `${route}?id=${await firstBoxId(request)}`)
    await expect(screen(page, route).locator('[data-test="buy-five"]')).toBeVisible()
    await scan(page, 'box detail')
  })

  test('box picking, payment sheet and opening result', async ({ page, request }) => {
    test.setTimeout(90_000)
    await openAs(page, request, HOME)
    await page.locator('.v-page:visible .good-grid__card').first().click()
    const detail = screen(page, 'pagesversion2/shop/goodsDetails')
    await detail.locator('[data-test="buy-one"]').click()
    const picking = screen(page, PRESENT)
    await expectShown(page, PRESENT)
    await scan(page, 'box picking')
    await picking.locator('[data-cell="1"]').click()
    await picking.locator('[data-test="open"]').click()
    const sheet = picking.locator('[data-test="pay-sheet"]')
    await expect(sheet).toBeVisible()
    await scan(page, 'payment sheet')
    await sheet.locator('[data-test="agree-tick"]').click()
    await sheet.locator('[data-test="pay-way-alipay"]').click()
    await sheet.locator('[data-test="pay"]').click()
    await page.locator('[data-test="cashier"]').getByText('确认支付').click()
    await expectShown(page, RESULT)
    await expect(screen(page, RESULT).locator('[data-test="prize"]').first()).toBeVisible()
    await scan(page, 'opening result')
  })

  test('cabinet and delivery request', async ({ page, request }) => {
    test.setTimeout(90_000)
    const { shop } = await openAs(page, request, HOME)
    const prizes = await buyPrizes(request, shop)
    const cabinet = 'pagesversion2/center/boxcabinet/boxcabinet'
    await page.goto(`/#/${cabinet}`)
    await expectShown(page, cabinet)
    await scan(page, 'cabinet')
    const delivery = 'pagesversion2/center/order/commitorder'
    await page.goto(`/#/${delivery}?chooseIds=${prizes[0]!.id}`)
    await expectShown(page, delivery)
    await scan(page, 'delivery request')
  })
})
