// The login screen over a stand-in platform, with the login endpoints and the user record as
// stand-ins: what the user sees and where the screen goes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AppleLogin, WeChatLogin, login, registerVerify } from '@/api/account'
import { ApiError } from '@/api/errors'
import { getUserInfo } from '@/api/user'
import * as platform from '@/platform'
import { store } from '@/store'
import { registry, resetPlatform, services, stack, system } from '../../../../test/fakePlatform'
import Login from './login.vue'

// Spreading the helper module passes on the same `stack`, `services` and `system` objects this
// test imports, so changing them here changes what the screen sees.
vi.mock('@/platform', async () => ({
  ...(await import('../../../../test/fakePlatform')),
  // Two rpx make one pixel here, so `rpx(100)` is 50.
  rpx: (value: number) => value / 2,
}))
vi.mock('@/api/account', () => ({
  login: vi.fn(),
  registerVerify: vi.fn(),
  WeChatLogin: vi.fn(),
  AppleLogin: vi.fn(),
}))
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))

const LOGIN = 'pagesversion2/center/login/login'
const HOME = 'pagesversion2/home/index'
/**
 * The openId is built from the provider, giving "weixin-1" or "apple-1", so an expected record
 * also shows which provider was asked.
 */
const fakeLogin = {
  login: vi.fn(async (_o: { provider: string }) => ({ authResult: { identityToken: 'signed' } })),
  getUserInfo: vi.fn(async (o: { provider: string }) => ({
    userInfo: { openId: `${o.provider}-1`, identityToken: 'signed', fullName: { givenName: '明' } },
  })),
}
Object.assign(services, { login: fakeLogin })

/**
 * The envelope of a reply that arrived. The outcome of a login still depends on the `code` inside
 * `data`.
 */
const ok = <T>(data: T) => ({ status: 200, msg: 'ok', data, success: true })
/**
 * The first argument of each showToast call, in call order. Tests clear the mock when earlier
 * toasts would get in the way.
 */
const toasts = () => vi.mocked(platform.showToast).mock.calls.map(([o]) => o)
const titles = () => toasts().map((o) => o.title)
const route = () => stack.map((page) => page.route)

let screen: VueWrapper
/**
 * Places the login page over home with the given query as its options, then mounts the screen and
 * lets its first promises settle.
 */
async function open(query: Record<string, string> = {}) {
  stack.splice(
    0,
    stack.length,
    { route: HOME, options: {}, exposed: {} },
    { route: LOGIN, options: query, exposed: {} },
  )
  screen = mount(Login, { attachTo: document.body })
  await flushPromises()
}
const field = (name: string) => screen.get(`[data-test="${name}"]`)
/**
 * Leaving out the captcha empties that field rather than leaving it as it was.
 */
async function fill(account: string, captcha = '') {
  await field('account').setValue(account)
  await field('captcha').setValue(captcha)
}
/**
 * Flushes after the click so settled replies have taken effect. With a reply that is still pending
 * it returns with the screen in its waiting state, which several tests rely on.
 */
const tap = async (name: string) => {
  await field(name).trigger('click')
  await flushPromises()
}

// Logging out drops the token a previous test left in the shared store. The page registry and the
// default replies are then set afresh.
beforeEach(() => {
  resetPlatform()
  store.commit('logout')
  registry.paths = new Set([
    LOGIN,
    HOME,
    'pagesversion2/shop/goodsDetails',
    'pagesversion2/center/register/download',
  ])
  registry.tabs = new Set([HOME])
  vi.mocked(registerVerify).mockResolvedValue(ok(null))
  // `as never` gets round the full user type, since two fields are enough here.
  vi.mocked(getUserInfo).mockResolvedValue(ok({ uid: 7, nickname: '小明' }) as never)
})
afterEach(() => {
  // Runs even when a test fails halfway, so the fake timers of the countdown test can't leak into
  // later ones.
  screen?.unmount()
  vi.useRealTimers()
})

describe('phone login', () => {
  // Each row satisfies the checks of the rows before it and fails the next one, which fixes their
  // order: tick, number present, number valid, code sent, code present, code characters.
  // 12812345678 has eleven digits and is still refused, while 13812345678 passes.
  it.each<[string, { account: string; captcha: string; tick: boolean; send: boolean }, string]>([
    [
      'asks for the tick first',
      { account: '', captcha: '', tick: false, send: false },
      '请您阅读并勾选同意隐私协议后登录！',
    ],
    ['then for a number', { account: '', captcha: '', tick: true, send: false }, '请输入手机号码'],
    [
      'then for a mobile number',
      { account: '12812345678', captcha: '', tick: true, send: false },
      '请输入正确的手机号码',
    ],
    [
      'then for a sent code',
      { account: '13812345678', captcha: '123456', tick: true, send: false },
      '请发送验证码',
    ],
    ['then for the code', { account: '13812345678', captcha: '', tick: true, send: true }, '请输入验证码'],
    [
      'letters and digits only',
      { account: '13812345678', captcha: '12 34', tick: true, send: true },
      '验证码只能包含字母和数字',
    ],
  ])('%s', async (_case, input, message) => {
    await open()
    await fill(input.account)
    if (input.send) await tap('get-code')
    // Set after the code request, so the row's captcha is what the form holds when login is
    // tapped.
    await field('captcha').setValue(input.captcha)
    if (input.tick) await tap('agree')
    // Drops the toast from sending the code, leaving the one from the login tap.
    vi.mocked(platform.showToast).mockClear()
    await tap('login')
    // Exactly one message: the checks stop at the first failure, and the endpoint is not reached.
    expect(titles()).toEqual([message])
    expect(login).not.toHaveBeenCalled()
  })

  it('tells the masked number once the code is sent and counts down', async () => {
    // Installed before the code is requested, so the countdown runs on timers the test can
    // advance.
    vi.useFakeTimers()
    await open()
    await fill('13812345678')
    await tap('get-code')
    expect(registerVerify).toHaveBeenCalledWith({ phone: '13812345678' })
    expect(toasts()).toEqual([{ title: '验证码已发送给138****5678', icon: 'none', duration: 2000 }])
    expect(field('get-code').attributes('disabled')).toBeDefined()
    // 60 seconds less 51 leaves 9, shown with two digits as "09". The next 9 seconds complete the
    // minute and bring the label back.
    await vi.advanceTimersByTimeAsync(51_000)
    expect(field('get-code').text()).toBe('09')
    await vi.advanceTimersByTimeAsync(9_000)
    expect(field('get-code').text()).toBe('获取验证码')
  })

  // Seven digits fail the number check, but requestCode sets `hasSend` before checking. The
  // countdown is never started, so the label stays and no request goes out, yet the later login
  // passes the "code sent" check.
  it('counts a press with a wrong number as sent, so a corrected number logs in without a new code', async () => {
    vi.mocked(login).mockResolvedValue(ok({ token: 'tok', code: 200 }))
    await open()
    await fill('1381234')
    await tap('get-code')
    expect(titles()).toEqual(['请输入正确手机号码'])
    expect(registerVerify).not.toHaveBeenCalled()
    expect(field('get-code').text()).toBe('获取验证码')
    await fill('13812345678', '123456')
    await tap('agree')
    await tap('login')
    expect(login).toHaveBeenCalledWith({ phone: '13812345678', code: '123456' })
  })

  // Submits a complete, valid form. The caller must arrange the reply of `login` beforehand, and
  // the toast of the code request is cleared so that what remains belongs to the login.
  async function loginWith(query: Record<string, string> = {}) {
    await open(query)
    await fill('13812345678', '654321')
    await tap('get-code')
    await tap('agree')
    vi.mocked(platform.showToast).mockClear()
    await tap('login')
  }

  it('goes to the home tab even with a replace query, then on to the remembered page', async () => {
    platform.setStorageSync('redirect', '/pagesversion2/shop/goodsDetails?id=9')
    // Holds the user record back, so the state between storing the token and receiving the record
    // can be checked.
    let answer!: (value: unknown) => void
    vi.mocked(getUserInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    vi.mocked(login).mockResolvedValue(ok({ token: 'tok-1', code: 200 }))
    await loginWith({ replace: '/pagesversion2/center/register/download' })

    expect(store.getters.token).toBe('tok-1')
    // The record is still pending here: the token is stored, home is alone on the stack, and the
    // page from the replace query was not opened.
    expect(route()).toEqual([HOME])
    answer(ok({ uid: 7, nickname: '小明' }))
    await flushPromises()
    expect(store.getters.userInfo?.uid).toBe(7)
    // The remembered page opens over home, its way back.
    expect(route()).toEqual([HOME, 'pagesversion2/shop/goodsDetails'])
    // The `?id=9` of the remembered address has been parsed into page options, with the value as a
    // string.
    expect(stack.at(-1)?.options).toEqual({ id: '9' })
    expect(document.querySelector('.loading-overlay')).toBeNull()
  })

  it('shows "验证码错误" with the error icon on a wrong code and stays logged out', async () => {
    // The request itself succeeds; the refusal is the inner `code` of 500. That path has its own
    // text and the error icon, unlike the rejected requests below.
    vi.mocked(login).mockResolvedValue(ok({ code: 500 }))
    await loginWith()
    expect(toasts()).toEqual([{ title: '验证码错误', icon: 'error', duration: 2000 }])
    expect(store.getters.token).toBe('')
    expect(route()).toEqual([HOME, LOGIN])
    expect(document.querySelector('.loading-overlay')).toBeNull()
  })

  // Each row lacks the sources ranked above the one it expects. The first carries three texts and
  // the nested `data.data.error` wins. In the last, the message is a single space and counts as
  // missing, and the body's `message` is used while its `msg` is passed over.
  it.each([
    [
      'the server reason first',
      new ApiError({
        status: 400,
        msg: '信封',
        data: { data: { error: '账号已冻结' } },
        response: { status: 400, data: { message: '正文' } },
      }),
      '账号已冻结',
    ],
    ['then the envelope message', new ApiError({ status: 429, msg: '请求太频繁' }), '请求太频繁'],
    [
      'then the body description',
      new ApiError({
        status: 502,
        msg: ' ',
        response: { status: 502, data: { msg: '不读这个', message: '网关错误' } },
      }),
      '网关错误',
    ],
  ])('a refused login shows %s', async (_case, failure, text) => {
    vi.mocked(login).mockRejectedValue(failure)
    await loginWith()
    expect(toasts()).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(document.querySelector('.loading-overlay')).toBeNull()
    expect(store.getters.token).toBe('')
  })

  it('keeps the overlay through a tap and sends one login for a second tap; the reply then logs in', async () => {
    let answer!: (value: unknown) => void
    // The reply stays open until `answer` is called, which keeps the screen in its loading state
    // for the taps below.
    vi.mocked(login).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    await loginWith()
    const overlay = document.querySelector<HTMLElement>('.loading-overlay')
    expect(overlay?.textContent).toContain('登录中...')
    // A tap on the overlay must not dismiss it while the login is running.
    overlay!.click()
    await flushPromises()
    expect(document.querySelector('.loading-overlay')).not.toBeNull()
    // The click is dispatched straight to the button, so the overlay can't absorb it. The single
    // call shows that the screen itself ignores a login while one is under way.
    await tap('login')
    expect(login).toHaveBeenCalledTimes(1)
    answer(ok({ token: 'late', code: 200 }))
    await flushPromises()
    expect(document.querySelector('.loading-overlay')).toBeNull()
    expect(store.getters.token).toBe('late')
    expect(route()[0]).toBe(HOME)
  })

  it('lets the next tap log in again after a refused login', async () => {
    // Refuses one call. The second reply is queued after that failure is handled, so the token
    // "second" proves that the failed attempt released the button.
    vi.mocked(login).mockRejectedValueOnce(new ApiError({ status: 429, msg: '请求太频繁' }))
    await loginWith()
    vi.mocked(login).mockResolvedValueOnce(ok({ token: 'second', code: 200 }))
    await tap('login')
    expect(login).toHaveBeenCalledTimes(2)
    expect(store.getters.token).toBe('second')
  })
})

describe('WeChat and Apple login', () => {
  it('shows the Apple button on iOS only', async () => {
    await open()
    expect(screen.find('[data-test="apple-login"]').exists()).toBe(false)
    screen.unmount()
    // Changed between two mounts, with the first screen removed by hand so that the second one
    // starts on iOS.
    system.platform = 'ios'
    await open()
    expect(screen.find('[data-test="apple-login"]').exists()).toBe(true)
  })

  it('sends the WeChat record unchanged, without the tick, and replaces the page with the replace query', async () => {
    vi.mocked(WeChatLogin).mockResolvedValue(ok({ token: 'wx', code: 200 }))
    // Never settles, so the page change and the closing of the overlay are shown not to wait for
    // the user record.
    vi.mocked(getUserInfo).mockReturnValue(new Promise(() => undefined) as never)
    await open({ replace: '/pagesversion2/center/register/download' })
    await tap('wechat-login')
    expect(fakeLogin.login).toHaveBeenCalledWith({ provider: 'weixin' })
    expect(fakeLogin.getUserInfo).toHaveBeenCalledWith({ provider: 'weixin' })
    // `fullName` goes through as the provider gave it; the Apple login below sends null in its
    // place.
    expect(WeChatLogin).toHaveBeenCalledWith({
      openId: 'weixin-1',
      identityToken: 'signed',
      fullName: { givenName: '明' },
    })
    expect(store.getters.token).toBe('wx')
    // The login page is gone from the stack: it was replaced, not covered, so going back leads
    // home.
    expect(route()).toEqual([HOME, 'pagesversion2/center/register/download'])
    expect(document.querySelector('.loading-overlay')).toBeNull()
  })

  it('clears the Apple full name and goes home without a replace query', async () => {
    system.platform = 'ios'
    vi.mocked(AppleLogin).mockResolvedValue(ok({ token: 'ap', code: 200 }))
    vi.mocked(getUserInfo).mockReturnValue(new Promise(() => undefined) as never)
    await open()
    await tap('apple-login')
    expect(AppleLogin).toHaveBeenCalledWith({ openId: 'apple-1', identityToken: 'signed', fullName: null })
    expect(route()).toEqual([HOME])
  })

  // The arrangements are functions so that they run inside the test, after beforeEach has set the
  // defaults. A cancelled sign-in expects an empty toast list; the two refusals expect the
  // server's own text.
  it.each([
    [
      'the sign-in is cancelled',
      () => fakeLogin.login.mockRejectedValueOnce({ errMsg: 'login:fail cancel' }),
      [],
    ],
    [
      'the server refuses the identity',
      () => vi.mocked(WeChatLogin).mockRejectedValueOnce(new ApiError({ status: 401, msg: '凭证无效' })),
      [{ title: '凭证无效', icon: 'none', duration: 2000 }],
    ],
    [
      'the server does not offer the sign-in',
      () =>
        vi.mocked(WeChatLogin).mockRejectedValueOnce(new ApiError({ status: 403, msg: '微信登录暂未开通' })),
      [{ title: '微信登录暂未开通', icon: 'none', duration: 2000 }],
    ],
  ])('stays logged out when %s, saying only what the server said', async (_case, arrange, shown) => {
    // Must come before the tap, since each arrangement covers just the next call.
    arrange()
    await open()
    await tap('wechat-login')
    expect(toasts()).toEqual(shown)
    expect(store.getters.token).toBe('')
    expect(route()).toEqual([HOME, LOGIN])
  })
})

describe('around the form', () => {
  it('closes to the home tab and opens the documents directly', async () => {
    await open()
    // The order on the screen matters: the first link is the policy, the second the agreement.
    const links = screen.findAll('.auth-screen__link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    // Reads the recorded calls, which shows that each document is opened with navigateTo at its
    // own address.
    expect(vi.mocked(platform.navigateTo).mock.calls.map(([o]) => o.url)).toEqual([
      '/pagesversion2/center/login/policy/policy',
      '/pagesversion2/center/login/agreement/agreement',
    ])
    await screen.get('.login__close').trigger('click')
    await flushPromises()
    expect(route()).toEqual([HOME])
  })
})
