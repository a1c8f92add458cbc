// The registration and download pages over a stand-in platform, with the account endpoints as
// stand-ins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { register, registerVerify } from '@/api/account'
import { getAppDownloads } from '@/api/startup'
import { ApiError } from '@/api/errors'
import * as platform from '@/platform'
import { store } from '@/store'
import { registry, resetPlatform, stack } from '../../../../test/fakePlatform'
import Register from './register.vue'
import Download from './download.vue'
import { downloadDevice } from './device'

// Spreads the same fake platform module that the test imports, so the `stack` and `registry`
// changed here are the ones the pages work on. Only `rpx` is replaced.
vi.mock('@/platform', async () => ({
  ...(await import('../../../../test/fakePlatform')),
  rpx: (value: number) => value / 2,
}))
vi.mock('@/api/account', () => ({ register: vi.fn(), registerVerify: vi.fn() }))
vi.mock('@/api/startup', () => ({ getAppDownloads: vi.fn() }))

const REGISTER = 'pagesversion2/center/register/register'
const DOWNLOAD = 'pagesversion2/center/register/download'
const links = { openUrl: vi.fn(), openScheme: vi.fn() }
const services = platform.getServices() as unknown as Record<string, unknown>
// Installed once when the module loads, so both mocks live through the whole run and `beforeEach`
// clears their calls instead of creating new ones.
services.links = links

const ok = <T>(data: T) => ({ status: 200, msg: 'ok', data, success: true })
/**
 * Lists the titles of all toasts in order. Comparing the whole list also proves that no further
 * toast was shown.
 */
const titles = () => vi.mocked(platform.showToast).mock.calls.map(([o]) => o.title)
let screen: VueWrapper | undefined

function setAgent(agent: string) {
  // `configurable: true` lets the next call define the property again; without it a second,
  // different agent would throw. The value stays until it is set again, which `beforeEach` does.
  Object.defineProperty(navigator, 'userAgent', { value: agent, configurable: true })
}
function setSearch(search: string) {
  // Changes the address without loading a page, so the code under test reads the new query from
  // the location. An empty string leaves just `/`, which clears the query of an earlier test.
  history.replaceState(null, '', `/${search}`)
}

async function openRegister(query: Record<string, string> = {}) {
  // Empties the array in place and puts the registration page in as its only entry. The array
  // itself must stay the same object, because the fake platform module exports it and cannot see a
  // new one.
  stack.splice(0, stack.length, { route: REGISTER, options: query, exposed: {} })
  screen = mount(Register, { attachTo: document.body })
  await flushPromises()
  return screen
}
async function registerWith(page: VueWrapper, account = '13912345678', captcha = '246810') {
  await page.get('[data-test="account"]').setValue(account)
  await page.get('[data-test="captcha"]').setValue(captcha)
  await page.get('[data-test="register"]').trigger('click')
  await flushPromises()
}

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

beforeEach(() => {
  resetPlatform()
  // The store is shared by all tests in the module, so a login left by one of them would spoil the
  // check for an empty token.
  store.commit('logout')
  registry.paths = new Set([REGISTER, DOWNLOAD])
  links.openUrl.mockClear()
  links.openScheme.mockClear()
  // An agent without `MicroMessenger`, so the registration form is shown unless a test chooses
  // another one.
  setAgent(ANDROID)
  setSearch('')
  vi.mocked(registerVerify).mockResolvedValue(ok(null))
  // The inner `code` is separate from the envelope's `status`: a wrong code also arrives with
  // status 200 and differs only in `code: 500`.
  vi.mocked(register).mockResolvedValue(ok({ code: 200 }))
})
afterEach(() => {
  // Unmounts before real timers return, so the page is taken down under the same clock it was
  // mounted with. The optional call covers tests that mount nothing.
  screen?.unmount()
  screen = undefined
  vi.useRealTimers()
})

describe('registration', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['sends the route query inviter', { spread: 'R1' }, '', 'R1'],
    ['sends the web address inviter', {}, '?spread=A7', 'A7'],
    ['prefers the route query to the web address', { spread: 'R1' }, '?spread=A7', 'R1'],
    ['sends an empty inviter without one', {}, '', ''],
  ])('%s', async (_case, query, search, spread) => {
    // Address and stack are both set before mounting, so the page finds its inviter whether it
    // reads it at setup or on submitting.
    setSearch(search)
    const page = await openRegister(query)
    await registerWith(page)
    expect(register).toHaveBeenCalledWith({ phone: '13912345678', code: '246810', spread })
  })

  it('replaces itself with the download page and does not log in', async () => {
    const page = await openRegister()
    await registerWith(page)
    // A single entry shows that the page was replaced; a push would have left the registration
    // page below the download page.
    expect(stack.map((p) => p.route)).toEqual([DOWNLOAD])
    expect(store.getters.token).toBe('')
    expect(document.querySelector('.loading-overlay')).toBeNull()
  })

  // The second column holds functions because the table is built before any `beforeEach` runs.
  // Mocks set directly in it would be overwritten by the default success answers.
  it.each<[string, () => void, string]>([
    ['a wrong code', () => vi.mocked(register).mockResolvedValue(ok({ code: 500 })), '验证码错误'],
    [
      'the envelope message of a refusal',
      () =>
        vi
          .mocked(register)
          .mockRejectedValue(new ApiError({ status: 409, msg: '该手机号已注册，请直接登录' })),
      '该手机号已注册，请直接登录',
    ],
    [
      'the body message, before its description',
      () =>
        vi.mocked(register).mockRejectedValue(
          new ApiError({
            status: 502,
            msg: '',
            data: { data: { error: '不读这个' } },
            response: { status: 502, data: { msg: '正文消息', message: '正文说明' } },
          }),
        ),
      '正文消息',
    ],
  ])('shows %s and stays', async (_case, arrange, text) => {
    // Runs after `beforeEach`, so its answer takes the place of the default success.
    arrange()
    const page = await openRegister()
    await registerWith(page)
    // For the third case this also fixes the order of the sources: with an empty envelope `msg`,
    // the body's `msg` wins over the body's `message`, and the nested `error` is not shown.
    expect(titles()).toEqual([text])
    expect(stack.map((p) => p.route)).toEqual([REGISTER])
    expect(document.querySelector('.loading-overlay')).toBeNull()
  })

  it('validates the number and the code, but asks for no tick and no sent code', async () => {
    const page = await openRegister()
    // Both attempts use the same page. The first fails on the five-digit number before its code
    // matters; the second has a valid number and fails on the empty code, giving exactly one toast
    // each.
    await registerWith(page, '12345', '1')
    await registerWith(page, '13912345678', '')
    expect(titles()).toEqual(['请输入正确的手机号码', '请输入验证码'])
    expect(register).not.toHaveBeenCalled()
  })

  it("shows only the hint picture in WeChat's built-in browser", async () => {
    // Appended to the Android agent, so the browser's own name must count more than the device it
    // runs on.
    setAgent(`${ANDROID} MicroMessenger/8.0.40`)
    const page = await openRegister()
    expect(page.find('img.register__hint').attributes('src')).toMatch(/files\/img\/wx\.png$/)
    expect(page.find('[data-test="register"]').exists()).toBe(false)
  })
})

describe('download page', () => {
  // The iPad agent also contains `Android`, so it comes out as `ios` only while the Apple test
  // runs before the Android one.
  it.each([
    [IPHONE, 'ios'],
    ['Mozilla/5.0 (iPad; Android-like) AppleWebKit', 'ios'],
    [ANDROID, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'other'],
  ])('%s is %s', (agent, device) => {
    expect(downloadDevice(agent)).toBe(device)
  })

  const PACKAGE = 'https://cdn.example/vellora-125.apk'
  const STORE = 'https://apps.apple.com/app/id1234567890'
  const published = (packageUrl: string, appStoreUrl: string) =>
    vi.mocked(getAppDownloads).mockResolvedValue(ok({ packageUrl, appStoreUrl }) as never)

  it('on Android tries the app first and starts the published package 500 ms later', async () => {
    // Fake timers must be in place before mounting, otherwise the page would start its delay on
    // the real clock and the steps below would not move it.
    vi.useFakeTimers()
    published(PACKAGE, STORE)
    screen = mount(Download)
    // Checked right after mounting with nothing awaited in between, so the attempt to open the app
    // cannot depend on the answer with the download addresses.
    expect(links.openScheme).toHaveBeenCalledWith('zorvane://')
    // 499 ms and then 1 ms pin the delay to exactly 500 ms. The async form also lets promises
    // settle, so the mocked addresses have arrived by then.
    await vi.advanceTimersByTimeAsync(499)
    expect(links.openUrl).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(links.openUrl).toHaveBeenCalledWith(PACKAGE)
  })

  it('on an iPhone opens nothing by itself; the buttons open the package and the App Store', async () => {
    vi.useFakeTimers()
    setAgent(IPHONE)
    published(PACKAGE, STORE)
    screen = mount(Download)
    // Twice the Android delay, so a download started by a timer would have shown up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(links.openScheme).not.toHaveBeenCalled()
    expect(links.openUrl).not.toHaveBeenCalled()
    await screen.get('[data-test="android"]').trigger('click')
    await screen.get('[data-test="ios"]').trigger('click')
    // The full list of calls proves that each button opens its own address and nothing opened
    // before the taps.
    expect(links.openUrl.mock.calls.map(([url]) => url)).toEqual([PACKAGE, STORE])
    expect(screen.text()).toContain('Android下载')
    // `尚未` is part of the unpublished notice, so its absence means that neither platform is marked
    // as missing.
    expect(screen.text()).not.toContain('尚未')
  })

  it('says plainly what is not published, and fetches nothing in its place', async () => {
    vi.useFakeTimers()
    published('', STORE)
    screen = mount(Download)
    await vi.advanceTimersByTimeAsync(1000)
    // The app is still tried without a published package; only the later download has nothing to
    // open.
    expect(links.openScheme).toHaveBeenCalledWith('zorvane://')
    expect(links.openUrl).not.toHaveBeenCalled()
    expect(screen.get('[data-test="android-unpublished"]').text()).toBe('安卓版尚未发布，敬请期待')
    expect(screen.get('[data-test="android"]').attributes('disabled')).toBeDefined()
    await screen.get('[data-test="android"]').trigger('click')
    expect(links.openUrl).not.toHaveBeenCalled()
    // The App Store address was published, so the notice is decided for each platform separately.
    expect(screen.find('[data-test="ios-unpublished"]').exists()).toBe(false)
  })

  it('says so when the addresses cannot be had, and opens nothing', async () => {
    vi.useFakeTimers()
    vi.mocked(getAppDownloads).mockRejectedValue(new ApiError({ status: 500, msg: 'down' }) as never)
    screen = mount(Download)
    await vi.advanceTimersByTimeAsync(1000)
    expect(links.openUrl).not.toHaveBeenCalled()
    // A failed request has its own message, distinct from the notice for an empty address.
    expect(screen.get('[data-test="downloads-failed"]').text()).toContain('暂时无法获取下载地址')
  })
})
