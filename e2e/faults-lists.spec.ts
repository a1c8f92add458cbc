/*
 * Makes list requests fail on purpose and checks what the user sees and how loading starts again.
 * A table describes each list by its route, its API path and a check for loaded content, and loops
 * turn the entries into tests. The fault is set up before the request it should hit: before the
 * page opens for a first load, after it for the pull-down on home. Counting calls tells a real new
 * request from a mere change of text.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { countCalls, failNext, serverDown } from './helpers/faults'
import { pullDown } from './helpers/gestures'
import { freshPhone, loginByApi } from './helpers/login'
import { buyOneBox, screen, topUp } from './helpers/shop'

// Lists under failure: a first page answered 500 shows the list's failure state instead of
// "正在刷新..." without end, and a pull-down asks again; offline the failure shows at once; a failed
// pull-down on home keeps the boxes it showed.

test.beforeEach(({ page: _page }, info) => {
  test.skip(info.project.name !== 'android', 'the list journeys run on the Android profile')
})

const CABINET = 'pagesversion2/center/boxcabinet/boxcabinet'
const ORDERS = 'pagesversion2/center/order/order'
const COUPONS = 'pagesversion2/center/coupon/coupon'
const HOME = 'pagesversion2/home/index'

/** The list of the tab on screen. */
const shownList = (page: Page, route: string) =>
  screen(page, route).locator('.van-tab__panel .paged-list').first()

/** Each list with what a loaded first page shows (the cabinet holds one bought box, a new user has coupons). */
const tabbedLists: { name: string; route: string; api: string; loaded: (list: Locator) => Promise<void> }[] =
  [
    {
      name: '盒柜',
      route: CABINET,
      api: 'cart/list',
      // Each `loaded` check retries until it holds, so it can run right after a reload begins.
      loaded: (list) => expect(list.locator('.cabinet__row')).toHaveCount(1),
    },
    {
      name: '我的订单',
      route: ORDERS,
      api: 'cart/orderStatus',
      // A new user has no orders, so the empty text is what a successful load looks like here.
      loaded: (list) => expect(list.getByText('没有数据哦~')).toBeVisible(),
    },
    {
      name: '优惠券',
      route: COUPONS,
      api: 'coupon/user/list',
      loaded: (list) => expect(list.getByText('购盒优惠券').first()).toBeVisible(),
    },
  ]

/** A fresh user logged in; for the cabinet, one bought box so the list has a row. */
async function logInWithRows(page: Page, request: APIRequestContext, route: string) {
  const token = await loginByApi(page, request, freshPhone('135'))
  // Only the cabinet needs a row, and the box has to be paid for, so the top-up comes first.
  if (route !== CABINET) return
  await topUp(request, token, 100)
  await buyOneBox(request, token)
}

test.describe('lists under failure', () => {
  for (const { name, route, api, loaded } of tabbedLists) {
    test(`${name}: a 500 on the first page shows the failure, and a pull-down asks again`, async ({
      page,
      request,
    }) => {
      await logInWithRows(page, request, route)
      // Set before the page opens, so that the list's first request meets the failure. It covers
      // one request only: the pull-down later succeeds without undoing anything.
      await failNext(page, api)
      const calls = countCalls(page, api)
      await page.goto(`/#/${route}`)
      const list = shownList(page, route)
      await expect(list.getByText('很抱歉，加载失败')).toBeVisible()
      await expect(list.getByText('正在刷新...')).toBeHidden()
      // Exactly one call: the list shows the failure and does not retry by itself.
      expect(calls.count).toBe(1)

      await pullDown(page, `.v-page[data-page="${route}"] .van-tab__panel .paged-list__scroller`)
      // Polled, because the request goes out some time after the gesture ends. The second call is
      // the pull-down's.
      await expect.poll(() => calls.count).toBe(2)
      await expect(list.getByText('很抱歉，加载失败')).toBeHidden()
      await loaded(list)
    })
  }

  for (const { name, route, loaded } of tabbedLists.filter((list) => list.route !== COUPONS)) {
    test(`${name} offline shows the failure at once, and "重新加载" back online loads it`, async ({
      page,
      request,
    }) => {
      await logInWithRows(page, request, route)
      // Returns the function that brings the server back, called below before the retry.
      const online = await serverDown(page)
      await page.goto(`/#/${route}`)
      const list = shownList(page, route)
      // Two seconds stand for "at once": a list that waited for a long request timeout would fail
      // here.
      await expect(list.getByText('很抱歉，加载失败')).toBeVisible({ timeout: 2000 })
      await expect(list.getByText('正在加载...')).toBeHidden()
      await online()
      await list.getByRole('button', { name: '重新加载' }).click()
      await loaded(list)
    })
  }

  test('a failed pull-down on home keeps the recommended boxes, and the footer tries again', async ({
    page,
    request,
  }) => {
    await loginByApi(page, request, freshPhone('135'))
    await page.goto('/')
    const home = screen(page, HOME)
    const cards = home.locator('.good-grid__card')
    // The first load must have finished before the failure is set up, or that load would use it
    // up.
    await expect(cards).toHaveCount(5)
    await failNext(page, 'blindbox/getBlindBoxPage')
    const calls = countCalls(page, 'blindbox/getBlindBoxPage')
    await pullDown(page, `.v-page[data-page="${HOME}"] [data-test="banner"]`)
    await expect(home.locator('.paged-list__foot')).toHaveText('加载失败，点击重新加载')
    // The five boxes from the first load stay, so a failed refresh must not clear the list
    // beforehand.
    await expect(cards).toHaveCount(5)
    await home.locator('.paged-list__foot').getByText('加载失败，点击重新加载').click()
    // The failed pull-down and the retry make two; more are allowed, since loading may go on to
    // further boxes.
    await expect.poll(() => calls.count).toBeGreaterThanOrEqual(2)
    await expect(cards).not.toHaveCount(0)
    await expect(home.locator('.paged-list__foot')).not.toHaveText('加载失败，点击重新加载')
  })
})
