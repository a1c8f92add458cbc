import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const page = vi.hoisted(() => ({
  load: [] as (() => void)[],
  show: [] as (() => void)[],
  hide: [] as (() => void)[],
  /** Tasks waiting for the next frame to be painted. */
  painted: [] as (() => void)[],
  prefetched: [] as string[],
  warmed: [] as string[],
}))

vi.mock('@/platform', () => ({
  onLoad: (cb: () => void) => page.load.push(cb),
  onShow: (cb: () => void) => page.show.push(cb),
  onHide: (cb: () => void) => page.hide.push(cb),
  getSystemInfoSync: () => ({
    platform: 'android',
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 740,
  }),
  navigateTo: vi.fn(async () => undefined),
  rpx: (value: number) => value / 2,
  afterNextPaint: (task: () => void) => void page.painted.push(task),
  prefetchPage: (path: string) => void page.prefetched.push(path),
  warmUpPage: (path: string) => void page.warmed.push(path),
}))
const push = vi.hoisted(() => vi.fn())
vi.mock('@/composables/useRouter', () => ({ useRouter: () => ({ push }) }))
vi.mock('@/router', () => ({ router: { push }, asPageUrl: (url: string) => url }))

// Reactive, as the real store is: the screen follows a login that happens while it lives.
const store = await vi.hoisted(async () => {
  const { reactive } = await import('vue')
  return reactive({
    state: { showOrHide: null as Record<string, unknown> | null },
    commit: vi.fn(),
    loggedIn: true,
  })
})
vi.mock('@/composables/useStore', () => ({ useStore: () => store }))
vi.mock('@/store', () => ({ store }))

// The first screen's gate, opened by home once its first cards are painted; shut again for each test.
const gate = vi.hoisted(() => ({ open: false, jobs: [] as (() => void)[] }))
vi.mock('@/app/firstRequests', async (original) => ({
  ...(await original<typeof import('@/app/firstRequests')>()),
  afterFirstScreen: (job: () => void) => (gate.open ? job() : gate.jobs.push(job)),
  firstScreenPainted: () => {
    gate.open = true
    gate.jobs.splice(0).forEach((job) => job())
  },
}))

const content = vi.hoisted(() => ({
  getBannerList: vi.fn(),
  getMenuList: vi.fn(),
  getRollNewsList: vi.fn(),
  getShowOrHide: vi.fn(),
  getStaticResource: vi.fn(),
}))
const catalogue = vi.hoisted(() => ({ getLastBlindBox: vi.fn(), getRecommendForIndex: vi.fn() }))
vi.mock('@/api/content', () => content)
vi.mock('@/api/catalogue', () => catalogue)

import HomeScreen from './index.vue'
import { useStore as useStoreMock } from '@/composables/useStore'

const ok = <T>(data: T) => Promise.resolve({ status: 200, msg: '', data })
const entries = <M>(n: number, map: (i: number) => M) => ({
  content: Array.from({ length: n }, (_, i) => ({ id: i + 1, map: map(i) })),
})
const box = (id: number) => ({
  id,
  name: `盒${id}`,
  price: 9.9,
  minPrice: 1,
  maxPrice: 9,
  hotValue: 0,
  productCount: 3,
  imageList: [],
})

function serveHome({ menus = 3, banners = 2, showIm = true, latest = 2, pictures = true } = {}) {
  content.getBannerList.mockImplementation(() => ok(entries(banners, (i) => ({ pic: `/b${i}.png` }))))
  content.getMenuList.mockImplementation(() =>
    ok(
      entries(menus, (i) => ({ pic: '', name: `菜单${i + 1}`, uniapp_url: `/shop/m${i}`, imageBg: '#fff' })),
    ),
  )
  content.getRollNewsList.mockImplementation(() => ok(entries(2, (i) => ({ info: `通知${i}` }))))
  content.getShowOrHide.mockImplementation(() => ok({ customerService: showIm }))
  content.getStaticResource.mockImplementation(({ fileType }: { fileType: number }) =>
    ok(pictures ? [{ id: fileType, fileType, url: `/res/${fileType}.png` }] : []),
  )
  catalogue.getLastBlindBox.mockImplementation(() =>
    ok(Array.from({ length: latest }, (_, i) => ({ id: 50 + i, img: '/x.png', name: 'n', price: 9.9 }))),
  )
  catalogue.getRecommendForIndex.mockImplementation(({ page }: { page: number }) =>
    ok({ records: page === 1 ? [1, 2, 3, 4, 5].map(box) : [box(6)], total: 6 }),
  )
}

store.commit.mockImplementation((name: string, payload: Record<string, unknown>) => {
  if (name === 'setShowOrHide') store.state.showOrHide = payload
})

async function openHome() {
  const wrapper = mount(HomeScreen, { attachTo: document.body })
  mounted.push(wrapper)
  page.load.forEach((cb) => cb())
  page.show.forEach((cb) => cb())
  await paintFrame()
  return wrapper
}

/** The browser paints a frame: what waited for it runs. */
async function paintFrame() {
  await flushPromises()
  page.painted.splice(0).forEach((task) => task())
  await flushPromises()
}

const mounted: { unmount: () => void }[] = []
beforeEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  store.loggedIn = true
  gate.open = false
  gate.jobs.length = 0
  page.load.length = 0
  page.prefetched.length = 0
  page.warmed.length = 0
  page.show.length = 0
  page.hide.length = 0
  page.painted.length = 0
  store.state.showOrHide = null
  push.mockReset()
  Object.values({ ...content, ...catalogue }).forEach((fn) => fn.mockReset())
  document.body.innerHTML = ''
})

describe('home screen', () => {
  it('asks for the first five recommended boxes, the switches once on opening, and fills every block', async () => {
    serveHome()
    const wrapper = await openHome()
    expect(catalogue.getRecommendForIndex).toHaveBeenCalledWith({ page: 1, size: 5 })
    expect(content.getShowOrHide).toHaveBeenCalledOnce()
    expect(content.getStaticResource.mock.calls.map(([body]) => body)).toEqual([
      { fileType: 1 },
      { fileType: 3 },
    ])
    expect(wrapper.findAll('[data-test="banner-item"]')).toHaveLength(2)
    expect(wrapper.findAll('[data-test="menu-cell"]')).toHaveLength(3)
    expect(wrapper.find('[data-test="notice"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="latest-item"]')).toHaveLength(2)
    expect(wrapper.findAll('.good-grid__card')).toHaveLength(5)
    expect(wrapper.get('[data-test="hot-button"]').attributes('src')).toBe('/res/1.png')
    expect(wrapper.get('[data-test="lower-button"]').attributes('src')).toBe('/res/3.png')
  })

  it('asks for nothing but the first page and the banners until the first cards are painted', async () => {
    serveHome()
    let answer!: (value: unknown) => void
    catalogue.getRecommendForIndex.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const wrapper = await openHome()
    const others = [
      content.getMenuList,
      content.getRollNewsList,
      content.getShowOrHide,
      content.getStaticResource,
      catalogue.getLastBlindBox,
    ]
    expect(catalogue.getRecommendForIndex).toHaveBeenCalledOnce()
    expect(content.getBannerList).toHaveBeenCalledOnce()
    for (const call of others) expect(call).not.toHaveBeenCalled()
    expect(page.prefetched).toEqual([])
    expect(page.warmed).toEqual([])
    // The latest-opened strip keeps its room meanwhile, so the cards below do not move when it comes.
    expect(wrapper.find('[data-test="latest-pending"]').exists()).toBe(true)
    answer({ status: 200, msg: '', data: { records: [1, 2].map(box), total: 2 } })
    await flushPromises()
    expect(wrapper.findAll('.good-grid__card')).toHaveLength(2)
    await paintFrame()
    for (const call of others) expect(call).toHaveBeenCalled()
    // The box page's code follows the first cards, for the tap that most likely comes.
    expect(page.prefetched).toEqual(['pagesversion2/shop/goodsDetails'])
    // and the box page itself is built ahead, hidden, for that tap.
    expect(page.warmed).toEqual(['pagesversion2/shop/goodsDetails'])
    expect(content.getShowOrHide).toHaveBeenCalledOnce()
    expect(wrapper.find('[data-test="latest-pending"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="latest-item"]')).toHaveLength(2)
  })

  it('sends the rest as well when the first page fails', async () => {
    serveHome()
    catalogue.getRecommendForIndex.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    await openHome()
    expect(content.getMenuList).toHaveBeenCalledOnce()
    expect(catalogue.getLastBlindBox).toHaveBeenCalledOnce()
  })

  it('shows only the first ten of more menu entries', async () => {
    serveHome({ menus: 12 })
    const wrapper = await openHome()
    const cells = wrapper.findAll('[data-test="menu-cell"]')
    expect(cells).toHaveLength(10)
    expect(cells.at(-1)!.text()).toBe('菜单10')
  })

  it('keeps the built-in pictures when the resources are empty or fail', async () => {
    serveHome({ pictures: false })
    const wrapper = await openHome()
    expect(wrapper.get('[data-test="hot-button"]').attributes('src')).toBe('/assets/img/hot.webp')
    expect(wrapper.get('[data-test="lower-button"]').attributes('src')).toBe('/assets/img/lower.webp')
  })

  it('hides the latest-opened strip with its heading when the list is empty', async () => {
    serveHome({ latest: 0 })
    const wrapper = await openHome()
    expect(wrapper.text()).not.toContain('最新开箱')
  })

  it('stops the banners turning while another page covers home, and turns them again on its return', async () => {
    serveHome({ banners: 3 })
    const wrapper = await openHome()
    const swipe = () => wrapper.findComponent({ name: 'van-swipe' })
    expect(Number(swipe().props('autoplay'))).toBe(3000)
    page.hide.forEach((cb) => cb())
    // Not in the covering page's first frame: stopping them draws home's blocks again.
    await flushPromises()
    expect(Number(swipe().props('autoplay'))).toBe(3000)
    await paintFrame()
    expect(Number(swipe().props('autoplay'))).toBe(0)
    page.show.forEach((cb) => cb())
    await flushPromises()
    expect(Number(swipe().props('autoplay'))).toBe(3000)
    // Coming back to home builds a box page ahead again, for the next tap.
    expect(page.warmed.at(-1)).toBe('pagesversion2/shop/goodsDetails')
    expect(page.warmed.length).toBeGreaterThanOrEqual(2)
  })

  it('keeps the banners turning when home comes back before the covering page has painted', async () => {
    serveHome({ banners: 3 })
    const wrapper = await openHome()
    page.hide.forEach((cb) => cb())
    page.show.forEach((cb) => cb())
    await paintFrame()
    expect(Number(wrapper.findComponent({ name: 'van-swipe' }).props('autoplay'))).toBe(3000)
  })

  it('shows the customer-service icon only while the switches say so', async () => {
    serveHome({ showIm: true })
    const wrapper = await openHome()
    expect(store.commit).toHaveBeenCalledWith('setShowOrHide', { customerService: true })
    expect(wrapper.findComponent({ name: 'SearchBar' }).props('showIm')).toBe(true)
    content.getShowOrHide.mockImplementation(() => ok({ customerService: false }))
    page.show.forEach((cb) => cb())
    await flushPromises()
    expect(wrapper.findComponent({ name: 'SearchBar' }).props('showIm')).toBe(false)
  })

  it('a pull-down reloads page 1, the banners, the switches and the latest openings, and nothing else', async () => {
    serveHome()
    const wrapper = await openHome()
    const calls = () => ({
      banners: content.getBannerList.mock.calls.length,
      menus: content.getMenuList.mock.calls.length,
      notices: content.getRollNewsList.mock.calls.length,
      switches: content.getShowOrHide.mock.calls.length,
      pictures: content.getStaticResource.mock.calls.length,
      latest: catalogue.getLastBlindBox.mock.calls.length,
      boxes: catalogue.getRecommendForIndex.mock.calls.length,
    })
    const before = calls()
    // The list view's own pull-down, released past its threshold.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(calls()).toEqual({
      ...before,
      banners: before.banners + 1,
      switches: before.switches + 1,
      latest: before.latest + 1,
      boxes: before.boxes + 1,
    })
    expect(catalogue.getRecommendForIndex).toHaveBeenLastCalledWith({ page: 1, size: 5 })
    // Two banners before and after the refresh: the list is replaced, not grown.
    expect(wrapper.findAll('[data-test="banner-item"]')).toHaveLength(2)
  })

  it('opens the detail of a recommended card and of a latest-opened item, and the lists of the picture buttons', async () => {
    serveHome()
    const wrapper = await openHome()
    await wrapper
      .findAll('.good-grid__card')
      .find((card) => card.text().includes('盒3'))!
      .trigger('click')
    await wrapper.findAll('[data-test="latest-item"]')[1].trigger('click')
    await wrapper.get('[data-test="hot-button"]').trigger('click')
    await wrapper.get('[data-test="lower-button"]').trigger('click')
    expect(push.mock.calls.map(([to]) => to)).toEqual([
      { path: '/pagesversion2/shop/goodsDetails', query: { id: 3 } },
      { path: '/pagesversion2/shop/goodsDetails', query: { id: 51 } },
      { path: '/pagesversion2/shop/goodlist', query: { hotOrLower: true } },
      { path: '/pagesversion2/shop/goodlist', query: { hotOrLower: false } },
    ])
  })

  it('opens a menu entry through the router, so its guard applies', async () => {
    serveHome()
    const wrapper = await openHome()
    await wrapper.findAll('[data-test="menu-cell"]')[1].trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesversion2/shop/m1')
  })

  it('logged out does not ask for the latest openings, and asks once the user has logged in', async () => {
    store.loggedIn = false
    serveHome()
    const wrapper = await openHome()
    expect(catalogue.getLastBlindBox).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="latest-item"]').exists()).toBe(false)
    ;(useStoreMock() as unknown as { loggedIn: boolean }).loggedIn = true
    await flushPromises()
    expect(catalogue.getLastBlindBox).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('[data-test="latest-item"]')).toHaveLength(2)
  })
})
