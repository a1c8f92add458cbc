/*
 * Drives the shopping app in a browser as a customer would and checks both the screen and the
 * requests behind it. Apart from the logged-out journey, each test gets a token over the API,
 * plants it in localStorage before the app's first script runs, then opens the screen it needs by
 * its hash. The tests share no user: each login draws its own random phone number unless one is
 * passed in. Card and price lookups look only inside the visible page, so they follow the app from
 * screen to screen.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { pullDown } from './helpers/gestures'

// Journeys through the catalogue against the seeded shop: home, categories, search, box detail and
// the shop list. Every page but home needs a login, made through the SMS road of the API.

const PHONE_BASE = 13700000000

/**
 * The order matters: the first call has a code sent, the sandbox outbox then gives the latest code
 * for that phone, and the login exchanges it for a token. A refused login leaves `data?.token`
 * undefined, so the type check fails here rather than later as a logged-out screen.
 */
async function apiToken(request: APIRequestContext, phone: string): Promise<string> {
  const sent = await request.post('/api/register/verify', { data: { phone } })
  expect(sent.ok()).toBeTruthy()
  const outbox = await request.get(`/api/sandbox/sms/latest?phone=${phone}`)
  const code = String((await outbox.json()).data.code)
  const login = await request.post('/api/login/mobile', { data: { phone, code } })
  const token = (await login.json()).data?.token
  expect(typeof token).toBe('string')
  return token as string
}

/** Logs a fresh user in and opens the app with the token where the store keeps it. */
async function openLoggedIn(page: Page, request: APIRequestContext, hash = '', phone?: string) {
  // The random part runs from 0 to 99,999,998, so the number stays between 13700000000 and
  // 13799999998 and has 11 digits.
  const number = phone ?? String(PHONE_BASE + Math.floor(Math.random() * 99_999_999))
  const token = await apiToken(request, number)
  // An init script runs again on every load, reloads included, so it must be registered before
  // `goto`, and the check keeps a token that is already stored. The value is saved as JSON: the
  // token abc is stored with its quotes.
  await page.addInitScript((saved) => {
    if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(saved))
  }, token)
  await page.goto(`/${hash}`)
}

const cards = (page: Page) => page.locator('.v-page:visible .good-grid__card')

/** Box prices in list order: the grid puts even positions left and odd ones right. */
async function listPrices(page: Page): Promise<number[]> {
  // Left prices 10 and 30 with right price 20 come back as 10, 20, 30. With an odd number of cards
  // the left column is one longer, hence the bounds check on the right. The texts are read at once
  // without waiting, so callers poll when the list may still be changing.
  const columns = page.locator('.v-page:visible .good-grid__column')
  const left = await columns.nth(0).locator('.good-grid__price').allTextContents()
  const right = await columns.nth(1).locator('.good-grid__price').allTextContents()
  const prices: number[] = []
  for (let i = 0; i < left.length; i++) {
    prices.push(Number.parseFloat(left[i]))
    if (i < right.length) prices.push(Number.parseFloat(right[i]))
  }
  return prices
}

test.describe('catalogue', () => {
  test('logged out, home shows its public blocks and a card leads to the login screen', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'android')
    await page.goto('/')
    const home = page.locator('.v-page[data-page="pagesversion2/home/index"]')
    await expect(home.locator('[data-test="banner-item"]').first()).toBeVisible()
    await expect(home.locator('[data-test="menu-cell"]').first()).toBeVisible()
    await expect(cards(page)).toHaveCount(5)
    // An absence check passes at once on a blank page, so it comes after the cards have been seen.
    await expect(home.locator('[data-test="latest-strip"]')).toHaveCount(0)
    await cards(page).first().click()
    await expect(page.locator('.v-page[data-page="pagesversion2/center/login/login"]')).toBeVisible()
  })

  // The hook applies to every test in this block, wherever it is declared. On projects other than
  // android it skips the test before its body runs.
  test.beforeEach(({ page: _page }, info) => {
    test.skip(info.project.name !== 'android', 'the catalogue journeys run on the android profile')
  })

  test('home shows banners, menu, notices, the latest openings and recommended boxes; more load on scrolling', async ({
    page,
    request,
  }) => {
    await openLoggedIn(page, request)
    const home = page.locator('.v-page[data-page="pagesversion2/home/index"]')
    await expect(home.locator('[data-test="banner-item"]').first()).toBeVisible()
    const menu = home.locator('[data-test="menu-cell"]')
    await expect(menu.first()).toBeVisible()
    expect(await menu.count()).toBeLessThanOrEqual(10)
    await expect(home.locator('[data-test="notice"]')).toBeVisible()
    await expect(home.getByRole('heading', { name: '最新开箱' })).toBeVisible()
    await expect(home.locator('[data-test="latest-item"]').first()).toBeVisible()
    await expect(home.getByText('推荐盲盒')).toBeVisible()
    await expect(cards(page)).toHaveCount(5)

    // The wait is set up before scrolling and awaited afterwards; set up later, it could miss a
    // request that has already gone out.
    const nextPage = page.waitForRequest(
      (r) => r.url().includes('/blindbox/getBlindBoxPage') && r.url().includes('page=2'),
    )
    await cards(page).last().scrollIntoViewIfNeeded()
    await home.locator('.paged-list__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await nextPage
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(10)
  })

  test('pull-down reloads the first page, the banners and the latest openings', async ({ page, request }) => {
    await openLoggedIn(page, request)
    await expect(cards(page)).toHaveCount(5)
    // The waits start only once five cards are shown, so the list request made on opening cannot
    // be taken for the reload. All three must be registered before the gesture that triggers them.
    const firstPage = page.waitForRequest(
      (r) => r.url().includes('/blindbox/getBlindBoxPage') && r.url().includes('page=1'),
    )
    const banners = page.waitForRequest((r) => r.url().includes('/BoxIndex/BoxBannerList'))
    const latest = page.waitForRequest((r) => r.url().includes('/blindbox/getLastBlindBox'))
    await pullDown(page, '.v-page[data-page="pagesversion2/home/index"] [data-test="banner"]')
    await Promise.all([firstPage, banners, latest])
    await expect(cards(page)).toHaveCount(5)
  })

  test('a card opens the detail with its prizes; the favourite switch toggles with its toast', async ({
    page,
    request,
  }) => {
    await openLoggedIn(page, request)
    await cards(page).first().click()
    const detail = page.locator('.v-page[data-page="pagesversion2/shop/goodsDetails"]')
    await expect(detail.locator('[data-test="prize-cell"]').first()).toBeVisible()
    // The anchors make the price part of the whole label: 12.50元一发入魂 matches, 12.5元一发入魂 does not.
    await expect(detail.locator('[data-test="buy-one"]')).toContainText(/^\s*\d+\.\d{2}元一发入魂\s*$/)
    const favour = detail.locator('[data-test="favor"]')
    // A newly drawn user starts with no favourites, so the switch must begin unpressed; the two
    // clicks then bring it back to that state.
    await expect(favour).toHaveAttribute('aria-pressed', 'false')
    await favour.click()
    await expect(page.getByText('收藏成功')).toBeVisible()
    await expect(favour).toHaveAttribute('aria-pressed', 'true')
    await favour.click()
    await expect(page.getByText('取消收藏')).toBeVisible()
    await expect(favour).toHaveAttribute('aria-pressed', 'false')
    // The value is encoded twice, JSON text stored as a JSON string, so the outer parse yields a
    // string and the inner one the list. One box was opened, so one entry is expected.
    const history = await page.evaluate(() =>
      JSON.parse(JSON.parse(localStorage.getItem('readBoxIds') ?? '""')),
    )
    expect(history).toHaveLength(1)
  })

  test('the music stops when the detail is left by the back arrow', async ({ page, request }) => {
    // The media methods are wrapped before the app loads, so calls from its very first script are
    // logged too. The log sits on `window` and lasts as long as the document; a full reload would
    // start an empty one.
    await page.addInitScript(() => {
      const log: string[] = []
      ;(window as unknown as { audioLog: string[] }).audioLog = log
      const proto = HTMLMediaElement.prototype
      const play = proto.play
      const pause = proto.pause
      proto.play = function (this: HTMLMediaElement) {
        log.push('play')
        // The call is logged before playback is tried, and a rejected promise is swallowed. The
        // test therefore depends on what the app asks for, not on whether the browser lets sound
        // play.
        return play.call(this).catch(() => undefined)
      }
      proto.pause = function (this: HTMLMediaElement) {
        log.push('pause')
        return pause.call(this)
      }
    })
    await openLoggedIn(page, request)
    await cards(page).first().click()
    const detail = page.locator('.v-page[data-page="pagesversion2/shop/goodsDetails"]')
    await expect(detail.locator('[data-test="prize-cell"]').first()).toBeVisible()
    const music = detail.locator('[data-test="music-switch"]')
    await music.click()
    await expect(music).toHaveAttribute('aria-pressed', 'true')
    const log = () => page.evaluate(() => (window as unknown as { audioLog: string[] }).audioLog.slice())
    await expect.poll(log).toContain('play')
    // Going on to the picking screen keeps the music playing.
    const playing = (await log()).length
    await detail.locator('[data-test="buy-one"]').click()
    await expect(page).toHaveURL(/pagesversion2\/shop\/present/)
    // A pause that must not happen cannot be polled for, so a short fixed wait gives a late one
    // time to reach the log.
    await page.waitForTimeout(300)
    // Only entries added since the mark count: with a log of 3 before the click, `slice(3)`
    // ignores any earlier pause.
    expect((await log()).slice(playing)).not.toContain('pause')
    await page.goBack()
    await expect(music).toHaveAttribute('aria-pressed', 'true')
    const before = (await log()).length
    await detail.locator('[data-test="back"]').click()
    await expect(page.locator('.v-page[data-page="pagesversion2/home/index"]')).toBeVisible()
    await expect.poll(async () => (await log()).slice(before)).toContain('pause')
  })

  test('the category screen lists products in both layouts and opens the boxes of a product', async ({
    page,
    request,
  }) => {
    await openLoggedIn(page, request, '#/pagesversion2/classify/classify')
    const screen = page.locator('.v-page[data-page="pagesversion2/classify/classify"]')
    await expect(screen.locator('[data-test="product-row"]').first()).toBeVisible()
    // The same title bar button switches to cards and, pressed again, back to rows.
    await screen.locator('.v-titlebar__button').first().click()
    await expect(screen.locator('[data-test="product-card"]').first()).toBeVisible()
    await screen.locator('.v-titlebar__button').first().click()
    await expect(screen.locator('[data-test="product-row"]').first()).toBeVisible()
    await screen.locator('[data-test="product-row"]').first().click()
    await expect(page.locator('.v-page[data-page="pagesversion2/shop/boxlist"]')).toBeVisible()
    await expect(cards(page).first()).toBeVisible()
  })

  test('a search for a seeded word shows results and keeps the history across a reload', async ({
    page,
    request,
  }) => {
    await openLoggedIn(page, request, '#/pagesversion2/shop/shopsearch')
    const screen = page.locator('.v-page[data-page="pagesversion2/shop/shopsearch"]')
    await expect(screen.getByText('热门搜索')).toBeVisible()
    const input = screen.locator('[data-test="search-input"]')
    await input.fill('手机')
    await input.press('Enter')
    await expect(screen.locator('[data-test="result-row"]').first()).toContainText('手机')
    // The reload keeps the hash and localStorage, so the same screen reopens, still logged in, and
    // must rebuild its history from storage.
    await page.reload()
    const again = page.locator('.v-page[data-page="pagesversion2/shop/shopsearch"]')
    await expect(again.locator('[data-test="history"]')).toContainText('手机')
    // The list is stored as JSON text inside a JSON string, so the expected value is stringified
    // once more.
    expect(await page.evaluate(() => localStorage.getItem('OldKeys'))).toBe(JSON.stringify('["手机"]'))
  })

  test('the shop sorts by price both ways and filters by a range', async ({ page, request }) => {
    await openLoggedIn(page, request, '#/pagesversion2/shop/shop')
    const screen = page.locator('.v-page[data-page="pagesversion2/shop/shop"]')
    await expect(cards(page)).toHaveCount(10)

    await screen.locator('[data-test="sort-2"]').click()
    await expect(screen.locator('[data-test="price-triangles"]')).toHaveAttribute('data-over', 'false')
    await expect.poll(() => listPrices(page)).toHaveLength(10)
    const ascending = await listPrices(page)
    // The copy is needed because `sort` works in place and would otherwise compare the list with
    // itself. The numeric comparison matters too, as the default order is by text and puts 100
    // before 30.
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b))

    await screen.locator('[data-test="sort-2"]').click()
    await expect(screen.locator('[data-test="price-triangles"]')).toHaveAttribute('data-over', 'true')
    // The arrow can turn before the new list arrives, so this waits until the first price rises
    // above the former lowest. It needs a seeded shop whose prices differ.
    await expect.poll(async () => (await listPrices(page))[0]).toBeGreaterThan(ascending[0])
    const descending = await listPrices(page)
    expect(descending).toEqual([...descending].sort((a, b) => b - a))

    await screen.locator('[data-test="sort-3"]').click()
    const drawer = screen.locator('[data-test="filter-drawer"]')
    await expect(drawer).toBeVisible()
    await drawer.getByRole('button', { name: '30-100' }).click()
    await expect(drawer.locator('[data-test="min-price"]')).toHaveValue('30')
    await expect(drawer.locator('[data-test="max-price"]')).toHaveValue('100')
    // Closing the drawer reloads in the 新品 order with the chosen range.
    const filtered = page.waitForResponse(
      (r) =>
        r.url().includes('orderType=2') &&
        r.url().includes('minPrice=30') &&
        r.url().includes('maxPrice=100'),
    )
    await drawer.locator('[data-test="filter-ok"]').click()
    await filtered
    await expect(drawer).toBeHidden()
    // An empty list would pass the loop below without checking anything, so at least one price
    // must be there first. Both bounds are inclusive: 30 and 100 themselves are accepted.
    await expect.poll(async () => (await listPrices(page)).length).toBeGreaterThan(0)
    for (const price of await listPrices(page)) {
      expect(price).toBeGreaterThanOrEqual(30)
      expect(price).toBeLessThanOrEqual(100)
    }
  })
})
