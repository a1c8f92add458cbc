/*
 * Drives the search screen alone, with the platform, the router and the catalogue requests
 * replaced by small fakes. The fakes share one `page` object that holds the load callbacks, the
 * storage, the modal answer and the texts the modals showed. Tests set it up before opening the
 * screen and read it afterwards. Since no page stack runs here, openSearch fires the load
 * callbacks itself once the component is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.hoisted is needed because the vi.mock factories are moved above ordinary declarations and
 * still have to reach this object.
 */
const page = vi.hoisted(() => ({
  load: [] as (() => void)[],
  storage: new Map<string, unknown>(),
  confirm: true,
  modals: [] as string[],
}))

vi.mock('@/platform', () => ({
  onLoad: (cb: () => void) => page.load.push(cb),
  // A key that was never stored reads as an empty string, not undefined, so the screen must cope
  // with that before parsing a history.
  getStorageSync: (key: string) => (page.storage.has(key) ? page.storage.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => void page.storage.set(key, value),
  removeStorageSync: (key: string) => void page.storage.delete(key),
  // Answers at once from page.confirm and keeps the text, so a test can check both the question
  // and what follows from the reply.
  showModal: async ({ content }: { content: string }) => {
    page.modals.push(content)
    return { confirm: page.confirm, cancel: !page.confirm }
  },
  navigateBack: vi.fn(async () => undefined),
  getSystemInfoSync: () => ({ platform: 'android', statusBarHeight: 24 }),
  rpx: (value: number) => value / 2,
}))
const push = vi.hoisted(() => vi.fn())
vi.mock('@/composables/useRouter', () => ({ useRouter: () => ({ push }) }))
const api = vi.hoisted(() => ({ getSearchKeyword: vi.fn(), searchProducts: vi.fn() }))
// The module is the `api` object itself, so changing its mocks in a test changes what the screen
// calls.
vi.mock('@/api/catalogue', () => api)

import ShopSearch from './shopsearch.vue'

const ok = <T>(data: T) => Promise.resolve({ status: 200, msg: '', data })
const product = { id: 4, storeName: '旗舰智能手机', otPrice: 5999, image: '/p.png' }

async function openSearch() {
  const wrapper = mount(ShopSearch)
  // Mounting has to come first, because the callbacks are registered during setup; the flush then
  // lets the requests they start finish.
  page.load.forEach((cb) => cb())
  await flushPromises()
  return wrapper
}
async function typeAndSearch(wrapper: Awaited<ReturnType<typeof openSearch>>, keyword: string) {
  const input = wrapper.get('[data-test="search-input"]')
  await input.setValue(keyword)
  // The search starts from the form's submit event, so typing alone does not send a request.
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}
/**
 * The history is kept as one JSON string, so it must be parsed before comparing.
 */
const storedKeys = () => JSON.parse(page.storage.get('OldKeys') as string)

beforeEach(() => {
  // The array is emptied in place because the fake onLoad pushes to this same one. Leftover
  // callbacks would run an earlier test's screen again.
  page.load.length = 0
  page.storage.clear()
  page.modals.length = 0
  page.confirm = true
  push.mockReset()
  // mockReset also drops the implementation, so the default reply is put back each time, even
  // after a test made it fail.
  api.getSearchKeyword.mockReset().mockImplementation(() => ok(['手机', '耳机']))
  api.searchProducts.mockReset().mockImplementation(() => ok([product]))
})

describe('search screen', () => {
  it('shows the stored history and the hot words when it opens', async () => {
    page.storage.set('OldKeys', JSON.stringify(['熊', '猫']))
    const wrapper = await openSearch()
    expect(wrapper.get('[data-test="history"]').text()).toContain('熊')
    expect(wrapper.get('[data-test="hot"]').text()).toContain('耳机')
  })

  it('searches a typed word, keeps it in the history and shows the rows; a row opens the boxes of its product', async () => {
    const wrapper = await openSearch()
    await typeAndSearch(wrapper, '手机')
    expect(api.searchProducts).toHaveBeenCalledWith({ keyword: '手机' })
    expect(storedKeys()).toEqual(['手机'])
    await wrapper.get('[data-test="result-row"]').trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/pagesversion2/shop/boxlist', query: { productId: 4 } })
  })

  it('an empty field searches nothing; blanks are searched unchanged', async () => {
    const wrapper = await openSearch()
    await typeAndSearch(wrapper, '')
    expect(api.searchProducts).not.toHaveBeenCalled()
    await typeAndSearch(wrapper, '  ')
    expect(api.searchProducts).toHaveBeenCalledWith({ keyword: '  ' })
    // The two spaces are neither trimmed nor skipped, and the earlier empty search left nothing in
    // the history.
    expect(storedKeys()).toEqual(['  '])
  })

  it('a tap on a hot word searches it and shows it in the field', async () => {
    const wrapper = await openSearch()
    // Index 1 is 耳机, the second of the two default hot words.
    await wrapper.findAll('.search__word--hot')[1].trigger('click')
    await flushPromises()
    expect(api.searchProducts).toHaveBeenCalledWith({ keyword: '耳机' })
    expect((wrapper.get('[data-test="search-input"]').element as HTMLInputElement).value).toBe('耳机')
  })

  it('emptying the field brings the keyword blocks back', async () => {
    const wrapper = await openSearch()
    await typeAndSearch(wrapper, '手机')
    expect(wrapper.find('[data-test="results"]').exists()).toBe(true)
    // Emptying the field is enough; no submit follows.
    await wrapper.get('[data-test="search-input"]').setValue('')
    expect(wrapper.find('[data-test="results"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="hot"]').exists()).toBe(true)
  })

  it('a failed search keeps the keyword blocks, with the keyword saved', async () => {
    // The rejection is a plain object with status and msg, not an Error.
    api.searchProducts.mockImplementation(() => Promise.reject({ status: 0, msg: '网络连接失败' }))
    const wrapper = await openSearch()
    await typeAndSearch(wrapper, '熊')
    expect(wrapper.find('[data-test="results"]').exists()).toBe(false)
    // The word is in the history although its search failed, so saving it does not depend on the
    // reply.
    expect(wrapper.get('[data-test="history"]').text()).toContain('熊')
  })

  it.each([
    [true, false],
    [false, true],
  ])('clearing the history, confirmed %s, leaves a history: %s', async (confirm, kept) => {
    page.storage.set('OldKeys', JSON.stringify(['熊']))
    page.confirm = confirm
    const wrapper = await openSearch()
    await wrapper.get('[data-test="clear-history"]').trigger('click')
    await flushPromises()
    // The question is asked once in both cases; only the answer decides whether the blocks and the
    // stored key go.
    expect(page.modals).toEqual(['确定清除历史搜索记录？'])
    expect(wrapper.find('[data-test="history"]').exists()).toBe(kept)
    expect(page.storage.has('OldKeys')).toBe(kept)
  })

  it('the eye hides and shows the hot words again', async () => {
    const wrapper = await openSearch()
    await wrapper.get('[data-test="toggle-hot"]').trigger('click')
    // Hiding removes the words but keeps the block, which shows a notice in their place.
    expect(wrapper.get('[data-test="hot"]').text()).toContain('当前搜热门搜索已隐藏')
    expect(wrapper.findAll('.search__word--hot')).toHaveLength(0)
    await wrapper.get('[data-test="toggle-hot"]').trigger('click')
    expect(wrapper.findAll('.search__word--hot')).toHaveLength(2)
  })
})
