/*
 * Takes the box detail screen through its stages, from the first frame over the painted frame and
 * the server's answers to taps and unloading, with platform, router, store and APIs mocked. The
 * platform mock records into the shared page object, and tasks queued for after a paint run only
 * when a test releases them, so the screen can be inspected between stages. Most tests go through
 * openDetail; those about the first frame mount the screen by hand and release the frame
 * themselves. The state is emptied before each test because the mocks keep references to the same
 * arrays and map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'

const page = vi.hoisted(() => ({
  id: '',
  load: [] as ((query: Record<string, string>) => void)[],
  unload: [] as (() => void)[],
  /** Tasks waiting for the page's next frame to be painted. */
  painted: [] as (() => void)[],
  storage: new Map<string, unknown>(),
  toasts: [] as string[],
  effects: [] as string[],
  plays: 0,
}))

vi.mock('@/platform', () => ({
  onLoad: (cb: (query: Record<string, string>) => void) => page.load.push(cb),
  // Gives the screen its box id during setup, before any load callback has run; a test that mounts
  // by hand must therefore set page.id first.
  useCurrentPage: () => ({ route: 'pagesversion2/shop/goodsDetails', options: { id: page.id } }),
  onUnload: (cb: () => void) => page.unload.push(cb),
  // Only queues the task. Without a call that empties page.painted, whatever the screen put off
  // until after the paint does not happen.
  afterNextPaint: (task: () => void) => void page.painted.push(task),
  onBackPress: () => undefined,
  // A missing key reads as an empty string rather than undefined, so a first visit starts from ''.
  getStorageSync: (key: string) => (page.storage.has(key) ? page.storage.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => void page.storage.set(key, value),
  showToast: ({ title }: { title: string }) => void page.toasts.push(title),
  navigateBack: vi.fn(async () => undefined),
  devicePlatform: () => 'android',
  getSystemInfoSync: () => ({
    platform: 'android',
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 740,
  }),
  getServices: () => ({
    media: {
      createAudio: () => ({
        // Counts starts only; stop and pause leave the count alone, so page.plays tells how often
        // the music was started, not whether it is playing.
        play: () => void (page.plays += 1),
        stop() {},
        pause() {},
        src: '',
        loop: false,
      }),
      playEffect: (kind: string) => void page.effects.push(kind),
    },
  }),
  rpx: (value: number) => value / 2,
}))
const push = vi.hoisted(() => vi.fn())
vi.mock('@/composables/useRouter', () => ({ useRouter: () => ({ push }) }))
const store = vi.hoisted(() => ({
  state: { iosVirtualCurrency: 0 as number | undefined },
  getters: { userInfo: null as Record<string, unknown> | null },
}))
// The store object itself is handed out, so a test that changes its state or swaps its getters
// before mounting decides what the screen sees.
vi.mock('@/composables/useStore', () => ({ useStore: () => store }))

const api = vi.hoisted(() => ({
  getBlindBoxDetail: vi.fn(),
  isProductRelation: vi.fn(),
  getCollectAdd: vi.fn(),
  getCollectDel: vi.fn(),
  getStaticResource: vi.fn(),
  getUserInfo: vi.fn(),
}))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/api/content', () => api)
vi.mock('@/api/user', () => api)
// The helper is imported inside the factory because vi.mock runs ahead of the imports written in
// this file.
vi.mock('@/api/fairness', async () => (await import('../../../test/fairness')).fairnessApi())

import GoodsDetails from './goodsDetails.vue'
import { openingBox } from '@/app/firstRequests'

const ok = <T>(data: T) => Promise.resolve({ status: 200, msg: '', data })
const box = {
  id: 7,
  name: '熊熊盒',
  price: 12.3,
  image: '',
  productList: [
    { id: 1, storeName: '熊', otPrice: 89, image: '/p1.png', chance: 50 },
    { id: 2, storeName: '猫', otPrice: 39, image: '/p2.png', chance: 50 },
  ],
}

async function openDetail(id = '7', settle = true) {
  // Set before mounting so that the current page and the load query name the same box.
  page.id = id
  const wrapper = mount(GoodsDetails, { attachTo: document.body })
  page.load.forEach((cb) => cb({ id }))
  await paintFrame()
  // The painted tasks start requests, and their answers arrive in later microtasks, so a second
  // flush is needed before the loaded box can be read.
  if (settle) await flushPromises()
  return wrapper
}

/** The browser paints a frame: what waited for it runs. */
async function paintFrame() {
  // Lets pending promises finish first, so a task they queue for this frame is already in the
  // list.
  await flushPromises()
  // splice empties the list before the tasks run, so a task that queues another one leaves it for
  // the next frame instead of extending this one.
  page.painted.splice(0).forEach((task) => task())
}

beforeEach(() => {
  page.load.length = 0
  page.unload.length = 0
  page.painted.length = 0
  page.storage.clear()
  page.toasts.length = 0
  page.effects.length = 0
  page.plays = 0
  // The whole getters object is replaced, which also discards the reactive one that the last sound
  // test installs.
  store.getters = { userInfo: null }
  push.mockReset()
  store.state.iosVirtualCurrency = 0
  // mockReset drops implementations as well as recorded calls, so the defaults below have to be
  // set again after it.
  Object.values(api).forEach((fn) => fn.mockReset())
  api.getBlindBoxDetail.mockImplementation(() => ok(box))
  api.isProductRelation.mockImplementation(() => ok(false))
  api.getCollectAdd.mockImplementation(() => ok(null))
  api.getCollectDel.mockImplementation(() => ok(null))
  api.getStaticResource.mockImplementation(({ fileType }: { fileType: number }) =>
    ok([{ url: `/res/${fileType}` }]),
  )
  api.getUserInfo.mockImplementation(() => ok({ nowMoney: 88.5 }))
  document.body.innerHTML = ''
})

describe('box detail screen', () => {
  it('shows 12.30 for one box and 61.50 for five, and passes the unit price with five to the picking screen', async () => {
    const wrapper = await openDetail()
    expect(wrapper.get('[data-test="buy-one"]').text()).toBe('12.30元一发入魂')
    // Five boxes cost 5 × 12.3 = 61.5, padded to two decimals; the query further down still
    // carries the price of one box, 12.30, next to num 5.
    expect(wrapper.get('[data-test="buy-five"]').text()).toBe('61.50元五连绝世')
    await wrapper.get('[data-test="buy-five"]').trigger('click')
    expect(push).toHaveBeenCalledWith({
      path: '/pagesversion2/shop/present',
      query: { boxName: '熊熊盒', price: '12.30', imageList: '/p1.png,/p2.png', num: '5', boxId: '7' },
    })
  })

  it('shows the odds of the box and its value range before any purchase', async () => {
    const wrapper = await openDetail('7')
    expect(wrapper.get('[data-test="odds-range"]').text()).toBe('价值区间：5.00元 - 99.00元')
    // Three rows and a range of 5.00 to 99.00 cannot come from the box above, whose two prizes
    // cost 89 and 39; the odds are read from the fairness API. The shares add up to exactly 100:
    // 33.34 + 33.33 + 33.33.
    expect(wrapper.findAll('[data-test="odds-percent"]').map((cell) => cell.text())).toEqual([
      '33.34%',
      '33.33%',
      '33.33%',
    ])
  })

  it('names no amount and no balance before the box and the user arrive, and the buttons do nothing', async () => {
    // A promise that never settles holds the screen in its waiting state for the whole test.
    api.getBlindBoxDetail.mockImplementation(() => new Promise(() => undefined))
    api.getUserInfo.mockImplementation(() => new Promise(() => undefined))
    // Box 41 is not passed to openingBox in these tests, so there is no list price to show in the
    // meantime.
    const wrapper = await openDetail('41')
    expect(wrapper.get('[data-test="buy-one"]').text()).toBe('一发入魂')
    expect(wrapper.get('[data-test="buy-five"]').text()).toBe('五连绝世')
    // Matches 0元 and 0.00元 standing alone, but not the tail of a real amount: in 10元 or 12.30元 the
    // last 0 follows a digit, which the leading group excludes.
    expect(wrapper.text()).not.toMatch(/(^|[^\d.])0(\.00)?元/)
    expect(wrapper.text()).toContain('我的余额：…')
    await wrapper.get('[data-test="buy-one"]').trigger('click')
    expect(push).not.toHaveBeenCalled()
  })

  it('paints the price and pictures the list showed while the box is on its way, then the box itself', async () => {
    let answer: (value: unknown) => void = () => undefined
    // Keeps the resolver so the test can decide when the server answers, after it has looked at
    // the waiting screen.
    api.getBlindBoxDetail.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    // The list price 9.9 differs from the 12.3 of the detail answer, so the button text tells
    // which of the two sources is on screen.
    openingBox({ id: 42, price: 9.9, imageList: ['/p1.png', '/p2.png'] })
    // In the page's first frame already, before it has loaded.
    page.id = '42'
    const first = mount(GoodsDetails, { attachTo: document.body })
    expect(first.get('[data-test="buy-one"]').text()).toBe('9.90元一发入魂')
    first.unmount()
    // Drops the load callback of the unmounted page; openDetail would otherwise fire it together
    // with the new page's.
    page.load.length = 0
    const wrapper = await openDetail('42')
    expect(wrapper.get('[data-test="buy-one"]').text()).toBe('9.90元一发入魂')
    expect(wrapper.get('[data-test="buy-five"]').text()).toBe('49.50元五连绝世')
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(
      expect.arrayContaining(['/p1.png', '/p2.png']),
    )
    // The tap asked for the detail once; the page took that answer rather than asking again.
    expect(api.getBlindBoxDetail).toHaveBeenCalledTimes(1)
    // The pull-down tells that the box is on its way.
    expect(wrapper.get('.van-pull-refresh').text()).toContain('正在刷新...')
    // The fixture has id 7, so the answer is given the id of the box that was opened.
    answer({ status: 200, msg: '', data: { ...box, id: 42 } })
    await flushPromises()
    expect(wrapper.get('[data-test="buy-one"]').text()).toBe('12.30元一发入魂')
  })

  it('paints its first frame with the first picture alone, asking for nothing, and the rest right after', async () => {
    openingBox({ id: 43, price: 9.9, imageList: ['/p1.png', '/p2.png'] })
    page.id = '43'
    const wrapper = mount(GoodsDetails, { attachTo: document.body })
    page.load.forEach((cb) => cb({ id: '43' }))
    // Settles promises without releasing the frame, so everything checked up to paintFrame belongs
    // to the first frame.
    await flushPromises()
    // The first frame: what the list showed, the first picture standing where the carousel will,
    // without the carousel, the pull-down and the feed, which measure the page as they are built.
    expect(wrapper.findAll('[data-test="stage-slide"] img').map((img) => img.attributes('src'))).toEqual([
      '/p1.png',
    ])
    for (const widget of ['.van-swipe', '.van-pull-refresh', '.van-list'])
      expect(wrapper.find(widget).exists()).toBe(false)
    expect(wrapper.get('[data-test="buy-one"]').text()).toBe('9.90元一发入魂')
    // The tap's own request for the box leaves once that frame is painted, not in the tap's task.
    for (const call of [api.getBlindBoxDetail, api.getStaticResource, api.getUserInfo, api.isProductRelation])
      expect(call).not.toHaveBeenCalled()
    await paintFrame()
    await flushPromises()
    for (const widget of ['.van-swipe', '.van-pull-refresh', '.van-list'])
      expect(wrapper.find(widget).exists()).toBe(true)
    expect(wrapper.get('[data-test="buy-one"]').text()).toBe('12.30元一发入魂')
    expect(wrapper.findAll('[data-test="prize-cell"]')).toHaveLength(2)
    expect(api.getBlindBoxDetail).toHaveBeenCalledTimes(1)
    expect(api.getStaticResource).toHaveBeenCalledTimes(2)
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    expect(api.isProductRelation).toHaveBeenCalledWith({ id: '43' })
    expect(wrapper.text()).toContain('我的余额：88.5元')
  })

  it('built ahead with no box asks for nothing and records nothing, and paints the box it is opened with', async () => {
    // An empty id stands for a page mounted before a box has been chosen; the load callback brings
    // the id later.
    page.id = ''
    const wrapper = mount(GoodsDetails, { attachTo: document.body })
    await flushPromises()
    // The frame is released here too, so the missing requests are due to the missing box and not
    // to a paint that has yet to come.
    page.painted.splice(0).forEach((task) => task())
    await flushPromises()
    for (const call of [api.getBlindBoxDetail, api.getStaticResource, api.getUserInfo, api.isProductRelation])
      expect(call).not.toHaveBeenCalled()
    expect(page.storage.has('readBoxIds')).toBe(false)
    expect(wrapper.findAll('[data-test="stage-slide"] img')).toHaveLength(0)
    // The tap on a card asks for its box and opens the page: the box the list showed is in the
    // frame that follows the load.
    openingBox({ id: 44, price: 9.9, imageList: ['/p1.png', '/p2.png'] })
    page.load.forEach((cb) => cb({ id: '44' }))
    // Waits only for Vue to render. The queued tasks are still held back, so the 9.90 price can
    // come only from what the list handed over.
    await nextTick()
    expect(wrapper.get('[data-test="buy-one"]').text()).toBe('9.90元一发入魂')
    expect(wrapper.findAll('[data-test="stage-slide"] img').map((img) => img.attributes('src'))).toEqual([
      '/p1.png',
    ])
    expect(api.isProductRelation).not.toHaveBeenCalled()
    await paintFrame()
    await flushPromises()
    expect(api.getBlindBoxDetail).toHaveBeenCalledTimes(1)
    expect(api.isProductRelation).toHaveBeenCalledWith({ id: '44' })
    expect(wrapper.get('[data-test="buy-one"]').text()).toBe('12.30元一发入魂')
    const stored = JSON.parse(page.storage.get('readBoxIds') as string)
    // A single entry shows that the time spent without a box left no record with an empty id.
    expect(stored.map((entry: { boxId: string }) => entry.boxId)).toEqual(['44'])
  })

  it('fills the carousel and the prize grid from the prize list, and a prize opens the boxes holding it', async () => {
    const wrapper = await openDetail()
    expect(wrapper.findAll('[data-test="prize-cell"]').map((cell) => cell.text())).toEqual([
      '89元熊',
      '39元猫',
    ])
    // The second cell is the prize with id 2, and that id becomes the productId of the box list.
    await wrapper.findAll('[data-test="prize-cell"]')[1].trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/pagesversion2/shop/boxlist', query: { productId: 2 } })
  })

  it('records the visit in the browsing history', async () => {
    await openDetail('7')
    const stored = JSON.parse(page.storage.get('readBoxIds') as string)
    expect(stored.map((entry: { boxId: string }) => entry.boxId)).toEqual(['7'])
  })

  // Only an explicit 0 shows the balance and the recharge entry; 1 hides them, and so does
  // undefined, a switch without a value.
  it.each([
    [0, true],
    [1, false],
    [undefined, false],
  ])('with the virtual-currency switch %s the balance shows: %s', async (value, shown) => {
    store.state.iosVirtualCurrency = value
    const wrapper = await openDetail()
    expect(wrapper.text().includes('我的余额：88.5元')).toBe(shown)
    expect(wrapper.text().includes('充值')).toBe(shown)
  })

  it('flips the favourite at once and toasts when the server agrees', async () => {
    const wrapper = await openDetail()
    const heart = wrapper.get('[data-test="favor"]')
    await heart.trigger('click')
    // Read before the flush: the heart turns with the render that follows the tap, while the toast
    // is checked only after the answers.
    expect(heart.attributes('aria-pressed')).toBe('true')
    await flushPromises()
    expect(api.getCollectAdd).toHaveBeenCalledWith('7', 'blindbox')
    await heart.trigger('click')
    await flushPromises()
    expect(api.getCollectDel).toHaveBeenCalledWith('7', 'blindbox')
    // The box starts as no favourite, so the first tap adds it and the second removes it, with one
    // toast each in that order.
    expect(page.toasts).toEqual(['收藏成功', '取消收藏'])
  })

  it('keeps the heart flipped without a toast when the server refuses', async () => {
    // Starting as a favourite sends the tap down the removal path, which is the request made to
    // fail here.
    api.isProductRelation.mockImplementation(() => ok(true))
    api.getCollectDel.mockImplementation(() => Promise.reject({ status: 500, msg: 'x' }))
    const wrapper = await openDetail()
    const heart = wrapper.get('[data-test="favor"]')
    expect(heart.attributes('aria-pressed')).toBe('true')
    await heart.trigger('click')
    await flushPromises()
    // The refusal does not turn the heart back, so after a failure the screen can differ from the
    // server until the relation is read again.
    expect(heart.attributes('aria-pressed')).toBe('false')
    expect(page.toasts).toEqual([])
  })

  it('turns the music off when the screen is unloaded', async () => {
    const wrapper = await openDetail()
    const music = wrapper.get('[data-test="music-switch"]')
    await music.trigger('click')
    expect(music.attributes('aria-pressed')).toBe('true')
    // Fires the platform's unload without unmounting the component, so the button is still there
    // to be read.
    page.unload.forEach((cb) => cb())
    await flushPromises()
    expect(music.attributes('aria-pressed')).toBe('false')
  })

  describe('follows the sound switches of the settings', () => {
    // In both switches 0 means on and 1 means off, and with no user record both count as on.
    // Switched-off music answers the tap with a toast and starts nothing.
    it.each([
      [{ isBackground: 0, isSoundEffect: 0 }, 'true', 1, [], ['tap', 'tap']],
      [{ isBackground: 1, isSoundEffect: 0 }, 'false', 0, ['背景音乐已关闭，可在设置中开启'], ['tap', 'tap']],
      [{ isBackground: 0, isSoundEffect: 1 }, 'true', 1, [], []],
      [null, 'true', 1, [], ['tap', 'tap']],
    ])(
      'with %j the music switch shows %s and plays %i times',
      async (user, pressed, plays, toasts, effects) => {
        // Set before the screen opens, as the getters are a plain object here and a later change
        // would not reach Vue.
        store.getters.userInfo = user
        const wrapper = await openDetail()
        await wrapper.get('[data-test="music-switch"]').trigger('click')
        expect(wrapper.get('[data-test="music-switch"]').attributes('aria-pressed')).toBe(pressed)
        expect(page.plays).toBe(plays)
        expect(page.toasts).toEqual(toasts)
        page.toasts.length = 0
        await wrapper.get('[data-test="favor"]').trigger('click')
        await wrapper.get('[data-test="buy-one"]').trigger('click')
        // Three buttons were tapped but only two effects are expected: the music switch makes no
        // tap sound, the favourite and buy buttons do.
        expect(page.effects).toEqual(effects)
      },
    )

    it('stops the playing music when background music is switched off meanwhile', async () => {
      // The store's user record is reactive, as the real store's is.
      const getters = reactive({ userInfo: { isBackground: 0 } as Record<string, unknown> | null })
      store.getters = getters
      const wrapper = await openDetail()
      const music = wrapper.get('[data-test="music-switch"]')
      await music.trigger('click')
      expect(music.attributes('aria-pressed')).toBe('true')
      // Replacing the record on the reactive object is what notifies the screen; no tap takes
      // place between the two checks.
      getters.userInfo = { isBackground: 1 }
      await flushPromises()
      expect(music.attributes('aria-pressed')).toBe('false')
    })
  })
})
