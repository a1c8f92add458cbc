// The settings screen over a stand-in platform with the account endpoints as stand-ins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { BindPhone, getLogout, registerVerify, updateUserInfo } from '@/api/account'
import { ApiError } from '@/api/errors'
import { getUserInfo } from '@/api/user'
import * as platform from '@/platform'
import { store } from '@/store'
import { registry, resetPlatform, stack } from '../../../../test/fakePlatform'
import Setting from './setting.vue'

/**
 * An object rather than a plain number, so a test can change `value` and the mocked
 * `getStorageInfoSync` reads the current one at each call.
 */
const storedBytes = vi.hoisted(() => ({ value: 1536 }))
vi.mock('@/platform', async () => ({
  ...(await import('../../../../test/fakePlatform')),
  // Runs the page's load callback at once during setup, because mounting a component alone fires
  // no page lifecycle.
  onLoad: (cb: () => void) => cb(),
  getStorageInfoSync: () => ({ keys: [], currentSize: 2, currentBytes: storedBytes.value, limitSize: 10240 }),
}))
vi.mock('@/api/account', () => ({
  updateUserInfo: vi.fn(),
  BindPhone: vi.fn(),
  registerVerify: vi.fn(),
  getLogout: vi.fn(),
}))
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/api/avatar', () => ({ chooseAvatar: vi.fn() }))

const SETTING = 'pagesversion2/center/setting/setting'
const LOGIN = 'pagesversion2/center/login/login'
const ok = <T>(data: T, msg = 'ok') => ({ status: 200, msg, data, success: true })
/**
 * `more` is spread last, so a test overrides single fields of an otherwise complete user. The cast
 * lets the result fit the store and the API mocks alike.
 */
const record = (more: Record<string, unknown> = {}) =>
  ({ uid: 1, nickname: '小美', phone: '13812345678', isBackground: 0, isSoundEffect: 1, ...more }) as never
const titles = () => vi.mocked(platform.showToast).mock.calls.map(([o]) => o.title)

// The order matters: the platform is reset first, then the shared store is logged out and in
// again, and only then is the user set. Every test thus starts with token `tok` and a bound phone.
beforeEach(async () => {
  resetPlatform()
  store.commit('logout')
  store.commit('login', 'tok')
  await store.dispatch('setUserInfo', record())
  registry.paths.add(SETTING).add(LOGIN)
  // A page below the settings makes the kind of navigation visible: replacing the top entry keeps
  // the centre page, while a push would leave three entries.
  stack.push(
    { route: 'pagesversion2/center/center', options: {}, exposed: {} },
    { route: SETTING, options: {}, exposed: {} },
  )
  vi.mocked(updateUserInfo).mockResolvedValue(ok(null) as never)
  // Reloads answer with the unchanged default user unless a test sets another one, which matters
  // wherever the screen shows data after a reload.
  vi.mocked(getUserInfo).mockResolvedValue(ok(record()) as never)
})

let mounted: VueWrapper | undefined
afterEach(() => {
  // Unmounting comes first so that the component removes its own nodes; clearing the body
  // afterwards takes away whatever is left for the document-wide lookups of the next test.
  mounted?.unmount()
  document.body.innerHTML = ''
})

async function open() {
  const screen = mount(Setting, { attachTo: document.body })
  mounted = screen
  await flushPromises()
  return screen
}
/**
 * Queries the document at each call, so it sees the current elements. The first switch is the one
 * for background music.
 */
const switches = () => document.querySelectorAll<HTMLElement>('.mh-switch')

describe('settings', () => {
  // The cases sit around the unit borders. 1536 / 1024 is 1.5 KB, and 1048575 / 1024 is about
  // 1023.999, which must be cut to 1023.99 rather than rounded up to 1024. From 1048576 bytes a
  // larger unit is used, so three times that reads `3 M`.
  it.each([
    [300, '300 B'],
    [1536, '1.5 KB'],
    [1048575, '1023.99 KB'],
    [3 * 1048576, '3 M'],
  ])('shows a storage of %i bytes as %s, and the version of the app', async (bytes, text) => {
    // Set before the screen opens, because the size is already expected in the row after mounting.
    storedBytes.value = bytes
    const screen = await open()
    expect(screen.get('[data-test="storage-row"]').text()).toContain(text)
    expect(screen.get('[data-test="version-row"]').text()).toContain('V1.2.4')
  })

  it('shows the bound number masked and refuses to change it', async () => {
    const screen = await open()
    // The first three and last four digits stay readable and the middle four are hidden.
    expect(screen.get('[data-test="phone-row"]').text()).toContain('138****5678')
    await screen.get('[data-test="phone-row"]').trigger('click')
    expect(titles()).toEqual(['手机号为用户登陆凭证，请勿修改'])
  })

  it('lets a user without a number open the phone form; an empty number closes it with a toast', async () => {
    // Replaces the user from `beforeEach` before mounting; with a bound phone the row would only
    // show the refusal toast.
    await store.dispatch('setUserInfo', record({ phone: '' }))
    const screen = await open()
    expect(screen.get('[data-test="phone-row"]').text()).toContain('未绑定')
    await screen.get('[data-test="phone-row"]').trigger('click')
    await flushPromises()
    const code = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '获取验证码')!
    code.click()
    await flushPromises()
    expect(titles()).toEqual(['手机号不能为空'])
    // The empty number is caught on the device, so neither a code nor a binding is requested.
    expect(registerVerify).not.toHaveBeenCalled()
    expect(BindPhone).not.toHaveBeenCalled()
  })

  // Finds a button by its exact trimmed label and gives `undefined` when there is none. The
  // countdown tests rely on that: while it runs, no button reads `获取验证码`.
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)

  it('cancelling the phone form stops its countdown; the nickname form keeps its title afterwards', async () => {
    vi.mocked(registerVerify).mockResolvedValue(ok(null) as never)
    await store.dispatch('setUserInfo', record({ phone: '' }))
    const screen = await open()
    await screen.get('[data-test="phone-row"]').trigger('click')
    await flushPromises()
    const number = document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!
    number.value = '13912345678'
    // Setting `value` from code fires no event, so the input event must be sent by hand for the
    // form to take over the number.
    number.dispatchEvent(new Event('input'))
    button('获取验证码')!.click()
    await flushPromises()
    expect(registerVerify).toHaveBeenCalledWith({ phone: '13912345678', type: 'bind' })
    // The label has gone because the request succeeded and the countdown replaced it.
    expect(button('获取验证码')).toBeUndefined()

    button('取消')!.click()
    await flushPromises()
    await screen.get('[data-test="phone-row"]').trigger('click')
    await flushPromises()
    // The plain label is back as soon as the form is opened again, although no time was given for
    // a countdown to run out, so cancelling must have ended it.
    expect(button('获取验证码')).toBeDefined()
    button('取消')!.click()
    await flushPromises()

    await screen.get('[data-test="nickname-row"]').trigger('click')
    await flushPromises()
    // Opened after two cancelled phone forms, the nickname form must carry its own title and
    // nothing left over from them.
    expect(document.querySelector('.mh-modal__title')?.textContent).toBe('修改昵称')
  })

  it('a number already bound elsewhere closes the form with the server text for 6 s', async () => {
    // This refusal comes as a resolved answer with status 200. It is recognisable only by `msg`
    // being `10001`, and the text to show is in `data.errMsg`.
    vi.mocked(registerVerify).mockResolvedValue(ok({ errMsg: '该手机号已绑定其他账号' }, '10001') as never)
    await store.dispatch('setUserInfo', record({ phone: '' }))
    const screen = await open()
    await screen.get('[data-test="phone-row"]').trigger('click')
    await flushPromises()
    const number = document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!
    number.value = '13912345678'
    number.dispatchEvent(new Event('input'))
    button('获取验证码')!.click()
    await flushPromises()
    expect(platform.showToast).toHaveBeenCalledWith({
      title: '该手机号已绑定其他账号',
      icon: 'none',
      duration: 6000,
    })
    // The number field has left the document, so the form really closed and did not just show the
    // toast over it.
    expect(document.querySelector('input[placeholder="请输入手机号"]')).toBeNull()
  })

  /** Opens the phone form and types the number. */
  async function typeNumber(screen: VueWrapper) {
    await screen.get('[data-test="phone-row"]').trigger('click')
    await flushPromises()
    const number = document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!
    number.value = '13912345678'
    number.dispatchEvent(new Event('input'))
  }

  /** The settings of a user without a phone, with the phone form open and the number typed. */
  async function phoneForm() {
    // The user must lose the phone before the row is tapped, since a bound number never opens the
    // form.
    await store.dispatch('setUserInfo', record({ phone: '' }))
    const screen = await open()
    await typeNumber(screen)
    return screen
  }

  it('a code request refused as too frequent shows the server text and the control asks again', async () => {
    vi.mocked(registerVerify).mockRejectedValue(
      new ApiError({ status: 429, msg: '请求过于频繁，请稍后再试' }),
    )
    await phoneForm()
    button('获取验证码')!.click()
    await flushPromises()
    expect(titles()).toEqual(['请求过于频繁，请稍后再试'])
    // The label is unchanged after the refusal, so no countdown was started and the user can ask
    // again at once.
    expect(button('获取验证码')).toBeDefined()
  })

  it('a bound phone says so and shows in the row; a wrong code shows the refusal and the row stays 未绑定', async () => {
    // The two one-time answers are used up in order: the first confirmation is refused, the second
    // succeeds.
    vi.mocked(BindPhone).mockRejectedValueOnce(new ApiError({ status: 400, msg: '验证码错误' }))
    vi.mocked(BindPhone).mockResolvedValueOnce(ok(null, '绑定成功') as never)
    // The reload would already return the new number during the refused attempt. The row still
    // reading `未绑定` after it shows that a refusal does not bring in the reloaded user.
    vi.mocked(getUserInfo).mockResolvedValue(ok(record({ phone: '13912345678' })) as never)
    const screen = await phoneForm()
    // Looks the field up at each call, because the form is opened again for the second attempt and
    // an element kept from the first could be stale.
    const typeCode = () => {
      const code = document.querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!
      code.value = '000000'
      code.dispatchEvent(new Event('input'))
    }
    typeCode()
    button('确定')!.click()
    await flushPromises()
    expect(titles()).toEqual(['验证码错误'])
    expect(screen.get('[data-test="phone-row"]').text()).toContain('未绑定')

    // Taps the row again and types the number anew, as the second attempt starts from the
    // beginning.
    await typeNumber(screen)
    typeCode()
    button('确定')!.click()
    await flushPromises()
    expect(BindPhone).toHaveBeenLastCalledWith({ phone: '13912345678', code: '000000' })
    // The list covers both attempts, so each of them gave exactly one toast.
    expect(titles()).toEqual(['验证码错误', '绑定成功'])
    expect(screen.get('[data-test="phone-row"]').text()).toContain('139****5678')
    expect(getUserInfo).toHaveBeenCalled()
  })

  // The tap sends the opposite of the stored value: 0 sends 1 and 1 sends 0. The names differ too,
  // as the user record has `isBackground` and the request takes `backGround`.
  it.each([
    [0, 1],
    [1, 0],
  ])(
    'background music stored as %d: a tap on its switch sends backGround %d, then reloads the user',
    async (stored, sent) => {
      await store.dispatch('setUserInfo', record({ isBackground: stored }))
      await open()
      switches()[0]!.click()
      await flushPromises()
      expect(updateUserInfo).toHaveBeenCalledWith({ backGround: sent })
      expect(getUserInfo).toHaveBeenCalled()
    },
  )

  it('changes the nickname: toasts the reply, reloads the user and shows the new name', async () => {
    // The toast text is taken from `data`; the envelope's `msg` is `ok` here and must not appear.
    vi.mocked(updateUserInfo).mockResolvedValue(ok('修改成功') as never)
    const screen = await open()
    await screen.get('[data-test="nickname-row"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('修改昵称')
    const field = document.querySelector<HTMLInputElement>('[data-test="nickname-field"] input')!
    field.value = '新名字'
    field.dispatchEvent(new Event('input'))
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click()
    await flushPromises()
    expect(updateUserInfo).toHaveBeenCalledWith({ nickname: '新名字' })
    expect(titles()).toEqual(['修改成功'])
    expect(getUserInfo).toHaveBeenCalled()
    // The mocked reload still answers with `小美`, so the row has to show the name just entered even
    // when the reloaded record lags behind.
    expect(screen.get('[data-test="nickname-row"]').text()).toContain('新名字')
  })

  it('clearing the storage empties it but keeps the login the user still holds', async () => {
    // Gives the storage something to lose, so the check below can tell a real clearing from one
    // that did nothing.
    platform.setStorageSync('readBoxIds', JSON.stringify([{ boxId: '1', time: 't' }]))
    await open()
    document.querySelector<HTMLElement>('[data-test="storage-row"]')!.click()
    await flushPromises()
    expect(platform.getStorageSync('readBoxIds')).toBe('')
    // The token must be written back after the clearing, because the store still holds it and a
    // restart reads it from the storage.
    expect(platform.getStorageSync('token')).toBe('tok')
    expect(titles()).toEqual(['清除成功'])
  })

  it('logs out after confirming: the login screen replaces the settings', async () => {
    vi.mocked(getLogout).mockResolvedValue(ok(null) as never)
    await open()
    document.querySelector<HTMLElement>('[data-test="logout"]')!.click()
    await flushPromises()
    expect(store.getters.token).toBe('')
    // Only the settings entry was exchanged for the login screen; the centre page below it stays.
    expect(stack.map((p) => p.route)).toEqual(['pagesversion2/center/center', LOGIN])
  })

  it('stays logged in when the log-out request fails', async () => {
    vi.mocked(getLogout).mockRejectedValue(new ApiError({ status: 0, msg: 'offline' }))
    await open()
    document.querySelector<HTMLElement>('[data-test="logout"]')!.click()
    await flushPromises()
    // The token is given up only after the server has answered, so a failed request leaves both
    // the login and the current page as they were.
    expect(store.getters.token).toBe('tok')
    expect(stack.at(-1)?.route).toBe(SETTING)
  })
})
