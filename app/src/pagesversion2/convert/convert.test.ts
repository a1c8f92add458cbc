/*
 * Runs the exchange shop from its first list to a finished or refused purchase, with platform,
 * store, router and API mocked. Mounting registers the show callbacks, `openShop` fires them, and
 * `settle` lets answers and short timers through before anything is checked. Sorting is judged by
 * the queries sent, buying by the question, the request, the toast and the sheet. The user has 300
 * diamonds, set against goods at 300 and 301, so both sides of the price limit are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'

const page = vi.hoisted(() => ({ show: [] as (() => void)[] }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform', () => ({
  ...ui,
  onShow: (cb: () => void) => page.show.push(cb),
  getSystemInfoSync: () => ({ statusBarHeight: 24 }),
  rpx: (value: number) => value / 2,
}))
const push = vi.hoisted(() => vi.fn())
vi.mock('@/composables/useRouter', () => ({ useRouter: () => ({ push }) }))
/**
 * Its `getters` are replaced before every test with a reactive object, so the shown balance can
 * follow a change made while the shop is open.
 */
const store = vi.hoisted(() => ({ getters: { userInfo: null as { integral: number } | null } }))
vi.mock('@/composables/useStore', () => ({ useStore: () => store }))
const api = vi.hoisted(() => ({
  goodsConventList: vi.fn(),
  postCartAdd: vi.fn(),
  getStaticResource: vi.fn(),
}))
// Both API modules share one object, which lets the tests set up and check all three calls in one
// place.
vi.mock('@/api/exchange', () => api)
vi.mock('@/api/content', () => api)
const reloadStoreUserInfo = vi.hoisted(() => vi.fn())
vi.mock('@/store/reload', () => ({ reloadStoreUserInfo }))

import Convert from './convert.vue'

const good = (id: number, price: number) => ({
  id,
  url: `/g/${id}.png`,
  title: `好物${id}`,
  price,
  realPrice: 49,
  subTitle: '小字',
  stock: 9,
  sales: 1,
})
const ok = <T>(data: T) => Promise.resolve({ status: 200, msg: '', data })

beforeEach(() => {
  vi.useFakeTimers()
  // Screens of earlier tests are not unmounted here, so emptying this list keeps their callbacks
  // from running along with the new one.
  page.show.length = 0
  push.mockReset()
  ui.showToast.mockReset()
  // The question is confirmed by default; the test for cancelling overrides this.
  ui.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  reloadStoreUserInfo.mockReset()
  store.getters = reactive({ userInfo: { integral: 300 } })
  api.getStaticResource.mockReset().mockImplementation(() => ok([{ url: '/head/7.png' }]))
  api.goodsConventList
    .mockReset()
    .mockImplementation(() => ok({ records: [good(1, 300), good(2, 301)], total: 2 }))
  api.postCartAdd.mockReset().mockImplementation(() => ok({ cartId: 55 }))
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

/**
 * Flushes on both sides of the 50 ms: first so that answers can start their timers, then so that
 * work begun by those timers finishes.
 */
const settle = async () => {
  await flushPromises()
  vi.advanceTimersByTime(50)
  await flushPromises()
}
async function openShop() {
  const w = mount(Convert, { attachTo: document.body })
  page.show.forEach((cb) => cb())
  await settle()
  return w
}
type Wrapper = Awaited<ReturnType<typeof openShop>>
const asked = () => api.goodsConventList.mock.calls.map(([q]) => q)
const tapSort = async (w: Wrapper, order: string) => {
  await w.get(`[data-sort="${order}"]`).trigger('click')
  await settle()
}
/**
 * Looks in the body at each call rather than in the wrapper, and gives `null` while no sheet has
 * been rendered.
 */
const sheet = () => document.body.querySelector<HTMLElement>('[data-test="sheet"]')
/**
 * Goes through the whole purchase: opens the sheet of the good at `index`, then presses its
 * exchange button. What happens next depends on the balance and on the mocked answer to the
 * question.
 */
async function buy(w: Wrapper, index: number) {
  await w.findAll('[data-test="good"]')[index].trigger('click')
  await settle()
  sheet()!.querySelector<HTMLElement>('[data-test="convert"]')!.click()
  await settle()
}

describe('exchange shop', () => {
  it('shows the header picture, the diamonds and the first page in the default order', async () => {
    const w = await openShop()
    expect(api.getStaticResource).toHaveBeenCalledWith({ fileType: 7 })
    expect(w.get('[data-test="head"]').attributes('src')).toBe('/head/7.png')
    expect(w.get('[data-test="diamonds"]').text()).toBe('300')
    expect(asked()).toEqual([{ isGood: '0', page: 1, size: 10 }])
    expect(w.findAll('[data-test="good"]').map((g) => g.text())).toEqual([
      expect.stringContaining('300钻石'),
      expect.stringContaining('301钻石'),
    ])
  })

  it('three taps on "钻石" ask page 1 with diamondPrice "1", "0", "1"', async () => {
    const w = await openShop()
    // `slice(1)` below drops the request made on opening, so three taps must leave exactly three
    // queries, each starting again from page 1.
    for (let i = 0; i < 3; i++) await tapSort(w, '2')
    expect(asked().slice(1)).toEqual([
      { diamondPrice: '1', page: 1, size: 10 },
      { diamondPrice: '0', page: 1, size: 10 },
      { diamondPrice: '1', page: 1, size: 10 },
    ])
  })

  // The direction is remembered while another order is active: the first tap asks for `1`, and
  // coming back later asks for `0`. The second tap on order `1` adds no query, so five taps give
  // four.
  it('back on "钻石" after another order flips the last direction; a repeated other order asks nothing', async () => {
    const w = await openShop()
    await tapSort(w, '2')
    await tapSort(w, '1')
    await tapSort(w, '1')
    await tapSort(w, '0')
    await tapSort(w, '2')
    expect(asked().slice(1)).toEqual([
      { diamondPrice: '1', page: 1, size: 10 },
      { conventNum: '0', page: 1, size: 10 },
      { isGood: '0', page: 1, size: 10 },
      { diamondPrice: '0', page: 1, size: 10 },
    ])
  })

  it('an answer of an order left behind is not shown', async () => {
    let answerOld!: () => void
    const w = await openShop()
    // The first tap gets an answer that stays open until `answerOld` is called, which lets the
    // test deliver it after the newer one.
    api.goodsConventList.mockImplementationOnce(
      () =>
        new Promise(
          (resolve) =>
            (answerOld = () => resolve({ status: 200, msg: '', data: { records: [good(8, 1)], total: 1 } })),
        ),
    )
    await tapSort(w, '2')
    api.goodsConventList.mockImplementationOnce(() => ok({ records: [good(9, 2)], total: 1 }))
    await tapSort(w, '2')
    // The old list with good 8 arrives last. It must be dropped, or it would replace good 9, which
    // belongs to the order now chosen.
    answerOld()
    await settle()
    expect(w.findAll('[data-test="good"]').map((g) => g.text())).toEqual([expect.stringContaining('好物9')])
  })

  it('with exactly the price in diamonds the good is bought after the question', async () => {
    // Good 1 costs 300 and the user has 300, so a balance equal to the price is enough.
    const w = await openShop()
    await buy(w, 0)
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '确认要兑换好物1吗?' })
    expect(api.postCartAdd).toHaveBeenCalledWith({ productId: 1, image: '/g/1.png', convertPrice: 300 })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '兑换成功', icon: 'success' })
    expect(reloadStoreUserInfo).toHaveBeenCalledTimes(1)
    // The popup stays in the document when closed and is only hidden, so the test reads its
    // display style instead of looking for a missing element.
    expect(sheet()?.closest<HTMLElement>('.van-popup')?.style.display).toBe('none')
    // The reload is mocked and changes nothing, so the test lowers the balance itself. The screen
    // must then show `0` and not an empty text.
    store.getters.userInfo = { integral: 0 }
    await settle()
    expect(w.get('[data-test="diamonds"]').text()).toBe('0')
  })

  it('a second tap while an exchange is under way buys nothing more', async () => {
    const w = await openShop()
    await w.findAll('[data-test="good"]')[0].trigger('click')
    await settle()
    const convert = sheet()!.querySelector<HTMLElement>('[data-test="convert"]')!
    // Both clicks happen before any promise can settle, so the second arrives while the first is
    // still waiting for the answer to its question.
    convert.click()
    convert.click()
    await settle()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(api.postCartAdd).toHaveBeenCalledTimes(1)
  })

  it('with fewer diamonds than the price only "钻石余额不足" shows', async () => {
    const w = await openShop()
    // Good 2 costs 301, one more than the balance, so the purchase ends before the question and
    // the request.
    await buy(w, 1)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '钻石余额不足', icon: 'none' })
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(api.postCartAdd).not.toHaveBeenCalled()
  })

  it('cancelling the question closes the sheet and buys nothing', async () => {
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const w = await openShop()
    await buy(w, 0)
    expect(api.postCartAdd).not.toHaveBeenCalled()
    expect(sheet()?.closest<HTMLElement>('.van-popup')?.style.display).toBe('none')
  })

  it('an answer without a cabinet id keeps the sheet open', async () => {
    // The envelope is a success but holds no `cartId`, and that alone must keep the success toast
    // from showing and the sheet from closing.
    api.postCartAdd.mockImplementation(() => ok({}))
    const w = await openShop()
    await buy(w, 0)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(sheet()?.closest<HTMLElement>('.van-popup')?.style.display).not.toBe('none')
  })

  it('"前往包含该商品的盲盒" opens the boxes that hold the good', async () => {
    const w = await openShop()
    await w.findAll('[data-test="good"]')[1].trigger('click')
    await settle()
    // Searched by label inside the sheet, so a similar button elsewhere on the page cannot be hit.
    const button = [...sheet()!.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('前往包含该商品的盲盒'),
    )
    button!.click()
    expect(push).toHaveBeenCalledWith({ path: '/pagesversion2/shop/boxlist', query: { productId: 2 } })
  })

  it('each entry without a user opens the login screen', async () => {
    // Set after `beforeEach` has built the user and before mounting, so the first entry already
    // finds nobody logged in.
    store.getters.userInfo = null
    await openShop()
    // Stands for coming back to the page. Together with the entry in `openShop` that makes two,
    // and each must send the user to the login screen.
    page.show.forEach((cb) => cb())
    expect(push.mock.calls).toEqual([
      ['/pagesversion2/center/login/login'],
      ['/pagesversion2/center/login/login'],
    ])
  })
})
