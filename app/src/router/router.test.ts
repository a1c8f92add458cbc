// The router over the real page stack and device storage of the platform, with every page of the
// registry (pages drawn as blank components); only the server's user record is a stand-in.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { pages } from '@/app/pages'
import {
  clearStorageSync,
  getCurrentPages,
  getStorageSync,
  installPlatform,
  navigateBack,
  setStorageSync,
  switchTab,
} from '@/platform'
import { resetStack } from '../../test/pageStack'
import { getUserInfo } from '@/api/user'
import { store } from '@/store'
import {
  router,
  publicPages,
  handleGetUserInfo,
  logoutToLogin,
  installLinkGuard,
  asPageUrl,
  type PageLink,
} from './index'

vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/platform/stack/address', async (original) => {
  const real = await original<typeof import('@/platform/stack/address')>()
  return { ...real, setLinkOpener: vi.fn(real.setLinkOpener) }
})

const Blank = defineComponent({ render: () => h('div') })
installPlatform(createApp(Blank), { pages, tabBar: null, resolvePage: async () => Blank, addressBar: false })

const LOGIN = 'pagesversion2/center/login/login'
const HOME = 'pagesversion2/home/index'
const registered = pages.map((page) => `/${page.path}` as PageLink)
const tabPaths = new Set(pages.filter((page) => page.tab).map((page) => `/${page.path}`))
const publicPaths = publicPages.map((page) => page.path)
const stack = () => getCurrentPages().map((page) => page.route)
const top = () => getCurrentPages().at(-1)
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  resetStack()
  clearStorageSync()
  store.commit('logout')
  await switchTab({ url: `/${HOME}` })
  vi.clearAllMocks()
})

describe('access guard, logged out', () => {
  it('lists exactly the five public pages', () => {
    expect(publicPaths).toEqual([
      '/pagesversion2/center/login/login',
      '/pagesversion2/center/login/policy/policy',
      '/pagesversion2/home/index',
      '/pagesversion2/center/register/download',
      '/pagesversion2/center/register/register',
    ])
  })

  it.each(registered)('%s opens only when it is public', async (path) => {
    const opened = await router.push({ path, query: { id: 7, name: '盲盒 a&b' } })
    const isPublic = publicPaths.includes(path)
    expect(opened).toBe(isPublic)
    if (isPublic) {
      expect(`/${top()?.route}`).toBe(path)
      // Tab pages are switched to and take no query.
      if (!tabPaths.has(path)) expect(top()?.options).toEqual({ id: '7', name: '盲盒 a&b' })
    } else {
      expect(top()?.route).toBe(LOGIN)
      expect(getStorageSync('redirect')).toBe(`${path}?id=7&name=${encodeURIComponent('盲盒 a&b')}`)
    }
  })

  it('sends a pushed box detail page to the login screen and remembers it', async () => {
    await router.push('/pagesversion2/shop/goodsDetails?id=7')
    expect(stack()).toEqual([HOME, LOGIN])
    expect(getStorageSync('redirect')).toBe('/pagesversion2/shop/goodsDetails?id=7')
  })

  it('opens a public page with a query (an invitation link) and replaces in place', async () => {
    await router.push('/pagesversion2/shop/goodsDetails?id=1')
    expect(await router.replace('/pagesversion2/center/register/download')).toBe(true)
    expect(await router.replace('/pagesversion2/center/register/register?spread=12')).toBe(true)
    expect(stack()).toEqual([HOME, 'pagesversion2/center/register/register'])
    expect(top()?.options).toEqual({ spread: '12' })
  })

  it('refuses the agreement page, which the login screens open directly', async () => {
    expect(await router.push('/pagesversion2/center/login/agreement/agreement')).toBe(false)
    expect(top()?.route).toBe(LOGIN)
  })

  it('guards links from the address bar too', async () => {
    installLinkGuard()
    const { setLinkOpener } = await import('@/platform/stack/address')
    const opener = vi.mocked(setLinkOpener).mock.calls.at(-1)?.[0]
    opener?.('/pagesversion2/shop/goodsDetails?id=7')
    await flush()
    expect(top()?.route).toBe(LOGIN)
    expect(getStorageSync('redirect')).toBe('/pagesversion2/shop/goodsDetails?id=7')
  })
})

describe('tab bar through the guard', () => {
  const CONVERT = 'pagesversion2/convert/convert'
  const CATEGORY = 'pagesversion2/classify/classify'

  it('logged out, a member tab opens the login over the tab shown; back returns there, a login opens the tab', async () => {
    installLinkGuard()
    const { openTab } = await import('@/platform/stack/tabOpener')
    await openTab(`/${CONVERT}`)
    expect(stack()).toEqual([HOME, LOGIN])
    expect(getStorageSync('redirect')).toBe(`/${CONVERT}`)
    await navigateBack()
    expect(stack()).toEqual([HOME])

    await openTab(`/${CONVERT}`)
    store.commit('login', 'token-7')
    vi.mocked(getUserInfo).mockResolvedValue({ status: 200, msg: 'ok', data: { uid: 7 } } as never)
    handleGetUserInfo()
    await flush()
    await flush()
    expect(stack()).toEqual([CONVERT])
  })

  it('logged out, the category tab opens: it says itself what needs a login', async () => {
    installLinkGuard()
    const { openTab } = await import('@/platform/stack/tabOpener')
    await openTab(`/${CATEGORY}`)
    expect(stack()).toEqual([CATEGORY])
  })
})

describe('access guard, logged in', () => {
  beforeEach(() => store.commit('login', 'token-1'))

  it.each(registered)('%s opens', async (path) => {
    expect(await router.push({ path, query: { id: 3 } })).toBe(true)
    expect(`/${top()?.route}`).toBe(path)
  })

  it('shows a tab page given to push or replace by switching to its tab', async () => {
    await router.push('/pagesversion2/shop/goodsDetails?id=1')
    await router.replace('/pagesversion2/center/center')
    expect(stack()).toEqual(['pagesversion2/center/center'])
  })

  it('leaves the current page when the path is not registered, and reports it', async () => {
    const fail = vi.fn()
    const complete = vi.fn()
    expect(await router.push(asPageUrl('/pagesversion2/nowhere'), complete, fail)).toBe(false)
    expect(fail).toHaveBeenCalledWith(
      expect.objectContaining({ errMsg: expect.stringContaining('not found') }),
    )
    expect(complete).toHaveBeenCalledOnce()
    expect(stack()).toEqual([HOME])
  })

  it('knows the route of the page shown last', async () => {
    await router.push({ path: '/pagesversion2/shop/goodsDetails', query: { id: 9 } })
    expect(router.currentRoute).toEqual({ path: '/pagesversion2/shop/goodsDetails', query: { id: '9' } })
  })
})

describe('after a login', () => {
  const user = { uid: 5, nickname: '小明' }
  beforeEach(() => store.commit('login', 'token-2'))

  it('stores the user record and returns to the remembered page', async () => {
    await router.push(`/${LOGIN}`)
    setStorageSync('redirect', '/pagesversion2/shop/goodsDetails?id=7 ')
    vi.mocked(getUserInfo).mockResolvedValue({ status: 200, msg: 'ok', data: user } as never)
    handleGetUserInfo()
    expect(store.getters.userInfo).toBeNull() // returns at once
    await flush()
    expect(store.getters.userInfo).toEqual(user)
    expect(stack()).toEqual([HOME, 'pagesversion2/shop/goodsDetails'])
    expect(top()).toMatchObject({ route: 'pagesversion2/shop/goodsDetails', options: { id: '7' } })
    expect(getStorageSync('redirect')).toBeFalsy()
  })

  it('opens the remembered page over home when the login screen was alone on the stack, and only once', async () => {
    store.commit('login', 'token-4')
    await logoutToLogin()
    expect(stack()).toEqual([LOGIN])
    setStorageSync('redirect', '/pagesversion2/center/promotion/UserTransfer/index')
    store.commit('login', 'token-5')
    vi.mocked(getUserInfo).mockResolvedValue({ status: 200, msg: 'ok', data: user } as never)
    handleGetUserInfo()
    await flush()
    await flush()
    expect(stack()).toEqual([HOME, 'pagesversion2/center/promotion/UserTransfer/index'])
    expect(getStorageSync('redirect')).toBeFalsy()

    // A later login (the screen opened by hand, nothing refused meanwhile) starts at home.
    await router.push(`/${LOGIN}`)
    handleGetUserInfo()
    await flush()
    expect(stack()).toEqual([HOME])
  })

  it('goes home when nothing is remembered', async () => {
    await router.push(`/${LOGIN}`)
    expect(stack()).toEqual([HOME, LOGIN])
    vi.mocked(getUserInfo).mockResolvedValue({ status: 200, msg: 'ok', data: user } as never)
    handleGetUserInfo()
    await flush()
    expect(stack()).toEqual([HOME])
  })

  it('does nothing when the user record cannot be loaded', async () => {
    setStorageSync('redirect', '/pagesversion2/shop/goodsDetails?id=7')
    vi.mocked(getUserInfo).mockRejectedValue(new Error('offline'))
    handleGetUserInfo()
    await flush()
    expect(store.getters.userInfo).toBeNull()
    expect(stack()).toEqual([HOME])
  })
})

describe('log-out routine', () => {
  it('drops the login and leaves the login screen alone on the stack, remembering the page shown', async () => {
    store.commit('login', 'token-3')
    await store.dispatch('setUserInfo', { uid: 1 } as never)
    await router.push({ path: '/pagesversion2/center/order/order', query: { type: '全部 & 其他' } })
    await router.push('/pagesversion2/shop/goodsDetails?id=7')

    await logoutToLogin()

    expect(stack()).toEqual([LOGIN])
    expect(store.getters.token).toBe('')
    expect(store.getters.userInfo).toBeNull()
    expect(getStorageSync('redirect')).toBe('/pagesversion2/shop/goodsDetails?id=7')
  })

  it('keeps the remembered page when it runs on the login screen itself', async () => {
    store.commit('login', 'token-4')
    await router.push('/pagesversion2/shop/goodsDetails?id=3')
    await logoutToLogin()
    store.commit('login', 'token-5')
    await logoutToLogin()

    expect(stack()).toEqual([LOGIN])
    expect(getStorageSync('redirect')).toBe('/pagesversion2/shop/goodsDetails?id=3')
  })
})
