/*
 * Tests the shop screen as a whole, with its sort bar, filter drawer and paged grid, against a
 * mocked server. The screen loads page 1 when mounted; reaching the bottom asks for the next page,
 * while a new order or a closed drawer starts again from page 1. Platform callbacks are collected
 * in page so a test can trigger scrolling and the back key itself. Most tests set up the server
 * with serve, mount with open, act, and then read the cards and the last query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const page = vi.hoisted(() => ({
  reachBottom: [] as (() => void)[],
  pullDown: [] as (() => void)[],
  backPress: [] as ((e: { from: string }) => boolean | void)[],
}))

vi.mock('@/platform', () => ({
  onReachBottom: (cb: () => void) => page.reachBottom.push(cb),
  onPullDownRefresh: (cb: () => void) => page.pullDown.push(cb),
  onBackPress: (cb: (e: { from: string }) => boolean | void) => page.backPress.push(cb),
  stopPullDownRefresh: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  rpx: (value: number) => value / 2,
}))

/**
 * A plain constant is enough here because useRouter reads it only when it is called, at mounting;
 * the api object below is returned by its factory directly and so has to be hoisted.
 */
const push = vi.fn()
vi.mock('@/composables/useRouter', () => ({ useRouter: () => ({ push }) }))

const api = vi.hoisted(() => ({ getRecommendForIndex: vi.fn(), getBlindBoxPageForSport: vi.fn() }))
vi.mock('@/api/catalogue', () => api)

import ShopScreen from './ShopScreen.vue'

const box = (id: number) => ({
  id,
  name: `盒${id}`,
  price: id,
  minPrice: 1,
  maxPrice: 9,
  hotValue: 0,
  productCount: 3,
  imageList: [],
})

/** A server holding `total` boxes, answering pages of the size asked for. */
function serve(total: number) {
  // Pages count from 1. With 25 boxes and size 10, page 3 starts at 20 and holds min(10, 5) = 5
  // boxes, ids 21 to 25; past the end the length would be negative and is raised to 0.
  api.getRecommendForIndex.mockImplementation(async ({ page, size }: { page: number; size: number }) => {
    const from = (page - 1) * size
    const records = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) =>
      box(from + i + 1),
    )
    return { status: 200, msg: '', data: { records, total } }
  })
}

async function open(sport = false) {
  const wrapper = mount(ShopScreen, { props: { sport } })
  await flushPromises()
  return wrapper
}

const reachBottom = async () => {
  // Platform callbacks return nothing to wait for, so the flush afterwards is what lets the next
  // page arrive.
  page.reachBottom.forEach((cb) => cb())
  await flushPromises()
}
/**
 * Gives the query of the latest request, or undefined when none was sent.
 */
const lastQuery = (fn = api.getRecommendForIndex) => fn.mock.calls.at(-1)?.[0]

beforeEach(() => {
  page.reachBottom.length = 0
  page.pullDown.length = 0
  // Must be emptied, because the back-key test takes index 0 as the screen it has just mounted.
  page.backPress.length = 0
  api.getRecommendForIndex.mockReset()
  api.getBlindBoxPageForSport.mockReset()
  push.mockReset()
})

describe('shop screen', () => {
  it('loads 10, 20, then 25 of 25 boxes and asks no more after that', async () => {
    serve(25)
    const wrapper = await open()
    expect(lastQuery()).toEqual({ isAsc: false, orderType: 1, minPrice: '', maxPrice: '', page: 1, size: 10 })
    expect(wrapper.findAll('.good-grid__card')).toHaveLength(10)
    await reachBottom()
    expect(wrapper.findAll('.good-grid__card')).toHaveLength(20)
    await reachBottom()
    expect(wrapper.findAll('.good-grid__card')).toHaveLength(25)
    await reachBottom()
    // Three requests for four loads: once 25 of 25 boxes are shown, the last scroll sends nothing.
    expect(api.getRecommendForIndex).toHaveBeenCalledTimes(3)
  })

  it('shows an empty grid when the server holds no box', async () => {
    serve(0)
    const wrapper = await open()
    expect(wrapper.findAll('.good-grid__card')).toHaveLength(0)
    await reachBottom()
    // A total of 0 already counts as complete, so an empty list does not ask again on each scroll.
    expect(api.getRecommendForIndex).toHaveBeenCalledTimes(1)
  })

  it('asks the sport list for the sport shop', async () => {
    api.getBlindBoxPageForSport.mockResolvedValue({
      status: 200,
      msg: '',
      data: { records: [box(1)], total: 1 },
    })
    await open(true)
    expect(api.getRecommendForIndex).not.toHaveBeenCalled()
    expect(lastQuery(api.getBlindBoxPageForSport)).toMatchObject({ page: 1, orderType: 1 })
  })

  it('reloads from page 1 in the tapped order: 价格 ascending, then descending', async () => {
    serve(25)
    const wrapper = await open()
    // Brings the grid to 20 cards first, so the 10 expected after sorting show that the list was
    // replaced and not extended.
    await reachBottom()
    await wrapper.get('[data-test="sort-2"]').trigger('click')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ orderType: 3, isAsc: true, page: 1 })
    expect(wrapper.findAll('.good-grid__card')).toHaveLength(10)
    // A second tap on the same order reverses it; the list starts from page 1 again, as rows of
    // two orders must not mix.
    await wrapper.get('[data-test="sort-2"]').trigger('click')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ orderType: 3, isAsc: false, page: 1 })
  })

  it('opens the drawer on 筛选 without a request, and reloads in the 新品 order with the range when it closes', async () => {
    serve(5)
    const wrapper = await open()
    await wrapper.get('[data-test="sort-3"]').trigger('click')
    // The one request is the initial load; opening the drawer adds none.
    expect(api.getRecommendForIndex).toHaveBeenCalledTimes(1)
    const option = wrapper.findAll('.mh-option-grid__option').find((button) => button.text() === '3000以上')!
    await option.trigger('click')
    // Choosing the option only sets the range. Closing the drawer sends the request, with the
    // range and orderType 2 in place of the initial 1.
    await wrapper.get('[data-test="filter-ok"]').trigger('click')
    await flushPromises()
    expect(lastQuery()).toEqual({
      isAsc: false,
      orderType: 2,
      minPrice: '3000',
      maxPrice: '',
      page: 1,
      size: 10,
    })
  })

  it('drops the answer of a list that has been reloaded meanwhile', async () => {
    serve(3)
    let answerStale: (value: unknown) => void = () => undefined
    // Only the first request is held back; the reload after the sort tap falls through to serve(3)
    // and answers at once.
    api.getRecommendForIndex.mockImplementationOnce(() => new Promise((resolve) => (answerStale = resolve)))
    const wrapper = await open()
    await wrapper.get('[data-test="sort-1"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.good-grid__card')).toHaveLength(3)
    // The old answer arrives last. If it were accepted, its single box 99 would replace or join
    // the three boxes of the newer list.
    answerStale({ status: 200, msg: '', data: { records: [box(99)], total: 1 } })
    await flushPromises()
    expect(wrapper.findAll('.good-grid__card').map((card) => card.text())).not.toContain('盒99')
    expect(wrapper.findAll('.good-grid__card')).toHaveLength(3)
  })

  it('opens the box detail of a tapped card', async () => {
    serve(2)
    const wrapper = await open()
    await wrapper.findAll('.good-grid__card')[1].trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/pagesversion2/shop/goodsDetails', query: { id: 2 } })
  })

  it('closes an open drawer on the system back, reloading as "确定" does, instead of leaving', async () => {
    serve(2)
    const wrapper = await open()
    await wrapper.get('[data-test="sort-3"]').trigger('click')
    // A return value of true tells the platform that the back action was handled. Navigation
    // started by code passes even with the drawer open; only the system back key is held.
    expect(page.backPress[0]({ from: 'navigateBack' })).toBe(false)
    expect(page.backPress[0]({ from: 'backbutton' })).toBe(true)
    await flushPromises()
    expect(api.getRecommendForIndex).toHaveBeenCalledTimes(2)
    // The drawer is closed by now, so the same key is let through and leaves the screen.
    expect(page.backPress[0]({ from: 'backbutton' })).toBe(false)
  })
})
