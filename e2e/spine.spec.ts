/*
 * Drives the client in a browser and checks that the visible page, the selected tab and the
 * address bar's hash stay in step. Tests move by clicking tabs, by setting the hash as a link
 * would, or through browser history. They then wait on the visible page's data-page before reading
 * the address, because addressOf reads once and does not retry. Where a screen needs a user,
 * loginByApi runs before the first goto.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, loginByApi } from './helpers/login'

const HOME = 'pagesversion2/home/index'
const TABS = [
  { text: '首页', path: HOME },
  { text: '分类', path: 'pagesversion2/classify/classify' },
  { text: '兑换', path: 'pagesversion2/convert/convert' },
  { text: '我的', path: 'pagesversion2/center/center' },
]
const POLICY = 'pagesversion2/center/login/policy/policy'
/**
 * Each symbol would break a query that was not encoded: & and = split pairs, ? and # cut the
 * address, % starts an escape and + reads as a space. The Chinese text and the emoji cover
 * multi-byte characters.
 */
const AWKWARD = '盲盒 & = ? # % + 😀'

/**
 * Covered pages stay in the DOM, so :visible is what picks out the one on top. Assertions on a
 * single element fail if two pages are visible at once.
 */
const shown = (page: Page) => page.locator('.v-page:visible')
const tab = (page: Page, text: string) => page.locator('.v-tabbar').getByRole('tab', { name: text })

/** The page URL the address bar holds, decoded into path and query. */
function addressOf(page: Page): { path: string; query: Record<string, string> } {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  // Only the first two pieces are kept, so a ? inside a value must stay encoded as %3F or the rest
  // of the query is lost.
  const [path, search = ''] = hash.split('?')
  // URLSearchParams turns a raw + into a space. Rewriting it to %2B first keeps a literal plus, so
  // a space has to arrive as %20 to compare equal.
  return { path, query: Object.fromEntries(new URLSearchParams(search.replace(/\+/g, '%2B'))) }
}

async function openLink(page: Page, url: string) {
  // Changing only the hash keeps the loaded app and its page stack alive and adds a history entry,
  // which the goBack calls below rely on. The app must already be open.
  await page.evaluate((href) => (location.hash = href), `#${url}`)
}

test('the app starts on the home tab with the first tab selected', async ({ page }) => {
  await page.goto('/')
  await expect(shown(page)).toHaveAttribute('data-page', HOME)
  await expect(page.locator('.v-tabbar [aria-selected="true"]')).toHaveText('首页')
  expect(addressOf(page).path).toBe(HOME)

  const bar = page.locator('.v-tabbar')
  expect((await bar.boundingBox())?.height).toBe(50)
  await expect(tab(page, '首页')).toHaveCSS('color', 'rgb(235, 55, 41)')
  await expect(tab(page, '分类')).toHaveCSS('color', 'rgb(40, 40, 40)')
  await expect(tab(page, '首页')).toHaveCSS('font-size', '10px')
  expect((await tab(page, '首页').locator('img').boundingBox())?.width).toBe(24)
})

test('the four tabs show their pages and keep their state when you come back', async ({ page, request }) => {
  // Logged in: the user centre sends a logged-out user to the login screen.
  await loginByApi(page, request, freshPhone('135'))
  await page.goto('/')
  await expect(shown(page)).toHaveAttribute('data-page', HOME)
  // The offsets are 100, 137, 174 and 211, one per tab, so a page that came back with another
  // tab's scroll position or mark would fail.
  for (const [i, { text, path }] of TABS.entries()) {
    await tab(page, text).click()
    await expect(shown(page)).toHaveAttribute('data-page', path)
    await expect(page.locator('.v-tabbar [aria-selected="true"]')).toHaveText(text)
    // Leave a mark in the live page and scroll it, to find both again later.
    await shown(page).evaluate(
      (frame, offset) => {
        const body = frame.querySelector<HTMLElement>('.v-page__body')!
        const filler = document.createElement('div')
        filler.className = 'e2e-filler'
        // The page must be taller than the screen, or the browser clamps scrollTop below the
        // wanted offset.
        filler.style.height = '4000px'
        frame.querySelector('.v-page__content')!.appendChild(filler)
        // The mark exists only on this live element. A page destroyed and built again would come
        // back without it, even if it looked the same.
        frame.setAttribute('data-e2e-mark', String(offset))
        body.scrollTop = offset
      },
      100 + i * 37,
    )
  }
  for (const [i, { text, path }] of TABS.entries()) {
    await tab(page, text).click()
    await expect(shown(page)).toHaveAttribute('data-page', path)
    await expect(shown(page)).toHaveAttribute('data-e2e-mark', String(100 + i * 37))
    expect(
      await shown(page)
        .locator('.v-page__body')
        .evaluate((body) => body.scrollTop),
    ).toBe(100 + i * 37)
  }
})

test('a pushed page closes with the browser back button', async ({ page }) => {
  await page.goto('/')
  await expect(shown(page)).toHaveAttribute('data-page', HOME)
  await openLink(page, `/${POLICY}?from=e2e`)
  await expect(shown(page)).toHaveAttribute('data-page', POLICY)
  await expect(shown(page).locator('.v-titlebar__title')).toHaveText('隐私政策')
  // toEqual compares the whole query, so a parameter added or lost on the way fails too.
  expect(addressOf(page)).toEqual({ path: POLICY, query: { from: 'e2e' } })
  await expect(page.locator('.v-tabbar')).toBeHidden()

  await page.goBack()
  await expect(shown(page)).toHaveAttribute('data-page', HOME)
  expect(addressOf(page).path).toBe(HOME)
  await expect(page.locator('.v-tabbar')).toBeVisible()
  // Closing must remove the page from the DOM; a page merely hidden would still be counted.
  await expect(page.locator(`.v-page[data-page="${POLICY}"]`)).toHaveCount(0)
})

test('the title bar back arrow closes the page like the system back', async ({ page }) => {
  await page.goto('/')
  await openLink(page, `/${POLICY}`)
  await expect(shown(page)).toHaveAttribute('data-page', POLICY)
  await shown(page).getByRole('button', { name: '返回' }).click()
  await expect(shown(page)).toHaveAttribute('data-page', HOME)
  expect(addressOf(page).path).toBe(HOME)
})

test('a reload keeps the page, its query and the tab below it', async ({ page }) => {
  await page.goto('/')
  await tab(page, '分类').click()
  await expect(shown(page)).toHaveAttribute('data-page', TABS[1].path)
  await openLink(page, `/${POLICY}?q=${encodeURIComponent(AWKWARD)}`)
  await expect(shown(page)).toHaveAttribute('data-page', POLICY)
  expect(addressOf(page)).toEqual({ path: POLICY, query: { q: AWKWARD } })

  // A reload drops everything held in memory. The address names only the policy page, so the tab
  // below it has to be recovered from somewhere else, which the goBack afterwards proves.
  await page.reload()
  await expect(shown(page)).toHaveAttribute('data-page', POLICY)
  expect(addressOf(page)).toEqual({ path: POLICY, query: { q: AWKWARD } })

  await page.goBack()
  await expect(shown(page)).toHaveAttribute('data-page', TABS[1].path)
  await expect(page.locator('.v-tabbar [aria-selected="true"]')).toHaveText('分类')
})

test('a shared link opens its page over the home tab', async ({ page }) => {
  // The link is the first address opened, so home was never visited. Going back can reach it only
  // if the app puts home underneath by itself.
  await page.goto(`/#/${POLICY}?q=${encodeURIComponent(AWKWARD)}`)
  await expect(shown(page)).toHaveAttribute('data-page', POLICY)
  expect(addressOf(page)).toEqual({ path: POLICY, query: { q: AWKWARD } })
  await page.goBack()
  await expect(shown(page)).toHaveAttribute('data-page', HOME)
})

test('an unregistered path leaves the current page', async ({ page, request }) => {
  // Logged in, so that the access guard lets every path through to the page stack.
  await loginByApi(page, request, freshPhone('137'))
  await page.goto('/')
  await openLink(page, `/${POLICY}?from=e2e`)
  await expect(shown(page)).toHaveAttribute('data-page', POLICY)
  await openLink(page, '/pagesversion2/nowhere/page?id=1')
  // The hash holds the unknown path at first and is put back afterwards, so the address is polled
  // instead of read once.
  await expect.poll(() => addressOf(page)).toEqual({ path: POLICY, query: { from: 'e2e' } })
  await expect(shown(page)).toHaveAttribute('data-page', POLICY)
  // Home and the policy page: the unknown path added nothing to the stack.
  await expect(page.locator('.v-page')).toHaveCount(2)
})

test('pulling a page with refresh on shows the indicator; a page with refresh off has none', async ({
  page,
  request,
}) => {
  await loginByApi(page, request, freshPhone('138'))
  await page.goto('/')
  await openLink(page, '/pagesversion2/center/promotion/UserCash/index')
  await expect(shown(page)).toHaveAttribute('data-page', 'pagesversion2/center/promotion/UserCash/index')
  await shown(page)
    .locator('.v-page__body')
    .evaluate((body) => {
      // One finger moves from y 100 to y 320, a pull of 220 pixels down. The same identifier ties
      // the events into one gesture.
      const at = (y: number) => [new Touch({ identifier: 1, target: body, clientX: 100, clientY: y })]
      body.dispatchEvent(new TouchEvent('touchstart', { touches: at(100), bubbles: true }))
      body.dispatchEvent(new TouchEvent('touchmove', { touches: at(320), bubbles: true }))
      // No finger is left on the screen at touchend, so the touches list is empty.
      body.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
    })
  await expect(shown(page).locator('.v-pull--refreshing')).toBeVisible()

  await openLink(page, '/pagesversion2/center/order/order')
  // Wait for the title first: a count of 0 would also pass while no page is visible.
  await expect(shown(page).locator('.v-titlebar__title')).toHaveText('我的订单')
  await expect(shown(page).locator('.v-pull')).toHaveCount(0)
})

test('the system back on a tab page leaves the app, and coming forward shows that tab again', async ({
  page,
  request,
}) => {
  // Logged in: the exchange shop sends a logged-out user to the login screen.
  await loginByApi(page, request, freshPhone('139'))
  await page.goto('/')
  await tab(page, '兑换').click()
  await expect(shown(page)).toHaveAttribute('data-page', TABS[2].path)
  // One step back leaves the app from the second tab, so switching tabs must not have added a
  // history entry. Otherwise this would land on home.
  await page.goBack()
  expect(page.url()).not.toContain('#/pagesversion2')
  await page.goForward()
  await expect(shown(page)).toHaveAttribute('data-page', TABS[2].path)
  await expect(page.locator('.v-tabbar [aria-selected="true"]')).toHaveText('兑换')
})

test('on a wide screen the app sits in a centred phone-width frame', async ({ page }) => {
  // Set before loading, so the first layout is already the wide one.
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.goto('/')
  await expect(shown(page)).toHaveAttribute('data-page', HOME)
  const frame = await page.locator('#app').boundingBox()
  expect(frame?.width).toBe(480)
  // (1280 - 480) / 2 = 400, the same margin on both sides.
  expect(frame?.x).toBe((1280 - 480) / 2)
  const bar = await page.locator('.v-tabbar').boundingBox()
  // The tab bar must start at the frame's left edge, 400, and not at the edge of the window.
  expect(bar).toMatchObject({ x: frame?.x, width: 480 })
})
