/*
 * Drives the category screen through a mocked platform, store, router and catalogue API. Mounting
 * only registers the page's callbacks in the shared `page` arrays; the helpers then fire them in
 * place of the platform, and the same object records title-bar glyphs and loading indicators. The
 * session is reactive, so a test can log the user in while the screen is open. `beforeEach`
 * unmounts earlier screens and empties the records, so each test sees just its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const page = vi.hoisted(() => ({
  load: [] as (() => void)[],
  buttonTap: [] as (() => void)[],
  glyphs: [] as string[],
  loading: [] as string[],
}))

vi.mock('@/platform', () => ({
  onLoad: (cb: () => void) => page.load.push(cb),
  onNavigationBarButtonTap: (cb: () => void) => page.buttonTap.push(cb),
  setNavigationBarButton: ({ text }: { text: string }) => void page.glyphs.push(text),
  // Showing and hiding are written to one list, so a test can check their order as well as that
  // they happened.
  showLoading: ({ title, mask }: { title: string; mask: boolean }) =>
    void page.loading.push(`show ${title} ${mask}`),
  hideLoading: () => void page.loading.push('hide'),
  rpx: (value: number) => value / 2,
}))
const push = vi.hoisted(() => vi.fn())
vi.mock('@/composables/useRouter', () => ({ useRouter: () => ({ push }) }))
/**
 * A holder whose `value` is replaced once Vue is available: the mock factory below imports it
 * asynchronously, which this early block does not do.
 */
const session = vi.hoisted(() => ({ value: { loggedIn: true } }))
vi.mock('@/composables/useStore', async () => {
  const { reactive } = await import('vue')
  // The session must be reactive, otherwise the screen would not notice a login that happens while
  // it is open.
  session.value = reactive({ loggedIn: true })
  return { useStore: () => session.value }
})
const openLogin = vi.hoisted(() => vi.fn())
vi.mock('@/router', () => ({ CATEGORY_PAGE: '/pagesversion2/classify/classify', openLogin }))
const api = vi.hoisted(() => ({ getCategory: vi.fn(), getCategoryProducts: vi.fn() }))
vi.mock('@/api/catalogue', () => api)

import Classify from './classify.vue'

const ok = <T>(data: T) => Promise.resolve({ status: 200, msg: '', data })
const categories = [
  { id: 11, cateName: '潮玩手办', pic: '' },
  { id: 12, cateName: '数码电子', pic: '' },
]

const mounted: { unmount: () => void }[] = []
async function openClassify() {
  const wrapper = mount(Classify, { attachTo: document.body })
  mounted.push(wrapper)
  // The load callbacks exist only after mounting has run the setup, so they are fired afterwards.
  page.load.forEach((cb) => cb())
  await flushPromises()
  return wrapper
}
const tapLayoutButton = async () => {
  page.buttonTap.forEach((cb) => cb())
  await flushPromises()
}

beforeEach(() => {
  // `splice(0)` empties the list and returns the old wrappers in one step. They are unmounted
  // before the session is set back to logged in, so an old logged-out screen cannot react to that
  // and send requests.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  // A callback left from an earlier test would run again in the next `openClassify` and add
  // requests of its own.
  page.load.length = 0
  page.buttonTap.length = 0
  page.glyphs.length = 0
  page.loading.length = 0
  push.mockReset()
  openLogin.mockReset()
  session.value.loggedIn = true
  api.getCategory.mockReset().mockImplementation(() => ok(categories))
  // Ids and names are derived from the category asked for: `sid` 11 gives product 110 named
  // `商品11`, so a test can tell which category a row belongs to.
  api.getCategoryProducts
    .mockReset()
    .mockImplementation(({ sid }: { sid: number }) =>
      ok([{ id: sid * 10, storeName: `商品${sid}`, otPrice: 99, image: '/p.png' }]),
    )
  document.body.innerHTML = ''
})

describe('category screen', () => {
  it('blocks the screen while loading, then lists the first category asked with page 1', async () => {
    const wrapper = await openClassify()
    // The whole list is compared, so the indicator appears once and goes away once. `true` is the
    // mask that blocks taps.
    expect(page.loading).toEqual(['show 加载中... true', 'hide'])
    expect(api.getCategoryProducts).toHaveBeenCalledWith({ sid: 11, page: 1, size: 10 })
    expect(wrapper.get('[data-test="product-row"]').text()).toContain('商品11')
    await wrapper.get('[data-test="product-row"]').trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/pagesversion2/shop/boxlist', query: { productId: 110 } })
  })

  it('switches to the grid and back with the title-bar glyph, reloading the chosen category', async () => {
    const wrapper = await openClassify()
    await tapLayoutButton()
    expect(page.glyphs).toEqual(['\ue81c'])
    expect(wrapper.find('[data-test="classify-grid"]').exists()).toBe(true)
    // Counted between the two taps, so the check below covers only the request caused by going
    // back to the list.
    const asked = api.getCategoryProducts.mock.calls.length
    await tapLayoutButton()
    expect(page.glyphs).toEqual(['\ue81c', '\ue62f'])
    expect(wrapper.find('[data-test="classify-grid"]').exists()).toBe(false)
    expect(api.getCategoryProducts.mock.calls.length).toBeGreaterThan(asked)
    expect(api.getCategoryProducts).toHaveBeenLastCalledWith({ sid: 11, page: 1, size: 10 })
  })

  // The replies are functions, so the rejected promise is created when the screen asks for it and
  // not while the table is built, where nothing would handle it.
  it.each([
    ['an empty category list', () => ok([])],
    ['a failed category list', () => Promise.reject({ status: 0, msg: '网络连接失败' })],
  ])('takes the blocking indicator away after %s', async (_label, reply) => {
    api.getCategory.mockImplementation(reply)
    await openClassify()
    expect(page.loading.at(-1)).toBe('hide')
  })
})

describe('category screen without its catalogue', () => {
  it('logged out asks for nothing, says why, offers the login, and loads once logged in', async () => {
    // Has to come after `beforeEach`, which logs in, and before mounting.
    session.value.loggedIn = false
    const wrapper = await openClassify()
    expect(api.getCategory).not.toHaveBeenCalled()
    // With no request there is no indicator either; one shown here would have nothing to take it
    // away.
    expect(page.loading).toEqual([])
    expect(wrapper.text()).toContain('登录后即可浏览全部商品')
    await wrapper.get('.screen-state__action').trigger('click')
    expect(openLogin).toHaveBeenCalledWith('/pagesversion2/classify/classify')

    // Only the session changes and no load callback is fired again, so the screen itself must
    // react to the login. Exactly one category request shows that it loads once.
    session.value.loggedIn = true
    await flushPromises()
    expect(api.getCategory).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).not.toContain('登录后即可浏览全部商品')
    expect(api.getCategoryProducts).toHaveBeenCalledWith({ sid: 11, page: 1, size: 10 })
    expect(page.loading.at(-1)).toBe('hide')
  })

  it('a failed category list says why and takes the indicator away; "重新加载" asks again', async () => {
    // Fails only the first request; the retry falls back to the normal answer from `beforeEach`.
    api.getCategory.mockImplementationOnce(() =>
      Promise.reject({ status: 500, msg: '服务器开小差了，请稍后重试' }),
    )
    const wrapper = await openClassify()
    expect(page.loading).toEqual(['show 加载中... true', 'hide'])
    expect(wrapper.get('[data-test="screen-failed"]').text()).toContain('服务器开小差了，请稍后重试')
    await wrapper.get('.screen-state__action').trigger('click')
    await flushPromises()
    // One failed request and one from the retry button, with the failure notice gone afterwards.
    expect(api.getCategory).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-test="screen-failed"]').exists()).toBe(false)
    expect(api.getCategoryProducts).toHaveBeenCalledWith({ sid: 11, page: 1, size: 10 })
  })
})
