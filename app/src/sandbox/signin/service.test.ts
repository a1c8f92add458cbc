/*
 * Runs the sandbox sign-in through its real sheet in the document, with only the server's signing
 * call mocked. A login stays pending while its sheet is open, so each test starts it, waits for
 * the sheet, types and presses, and then looks at the promise or at the sheet. Sheets, remembered
 * accounts and mock answers outlive a test, so all three are reset before the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { sandboxSignIn } from '@/api/sandbox'
import { ApiError } from '@/api/errors'
import { dismissTopOverlay } from '@/platform/stack/overlays'
import { SandboxLogin } from './service'

vi.mock('@/api/sandbox', () => ({ sandboxSignIn: vi.fn() }))

const sheet = () => document.querySelector<HTMLElement>('.sandbox-signin')
const input = (name: string) => document.querySelector<HTMLInputElement>(`[data-test="sandbox-${name}"]`)!
async function type(name: string, value: string) {
  input(name).value = value
  // Setting value from code fires no event, so the input event is sent by hand for the sheet to
  // notice the text.
  input(name).dispatchEvent(new Event('input'))
  await flushPromises()
}
async function press(text: string) {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  button!.click()
  await flushPromises()
}
/** Lets the lazily loaded sheet come up (its first load compiles it, which takes a while). */
const sheetShown = () => vi.waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 8000 })

const identity = { openId: 'sandbox-weixin-amy', nickName: '小美', avatarUrl: '', identityToken: 'body.sig' }

beforeEach(() => {
  // Sheets a test left open are cancelled, as the system back would.
  while (dismissTopOverlay());
  // The last account is remembered in storage; left there, it would fill in the account field of
  // the next test.
  localStorage.clear()
  document.body.innerHTML = ''
  vi.mocked(sandboxSignIn).mockReset()
})

describe('sandbox sign-in sheet', { timeout: 15_000 }, () => {
  it('says it is a sandbox, signs the chosen account in and hands over the signed record', async () => {
    vi.mocked(sandboxSignIn).mockResolvedValue({ status: 200, msg: 'ok', data: identity })
    const service = new SandboxLogin()
    const login = service.login({ provider: 'weixin' })
    await sheetShown()
    expect(sheet()!.textContent).toContain('微信沙箱登录')
    expect(sheet()!.textContent).toContain('这是沙箱登录')
    await type('account', 'amy')
    await type('nickname', '小美')
    await press('确认登录')

    expect(await login).toEqual({ authResult: { provider: 'weixin', identityToken: 'body.sig' } })
    expect(sandboxSignIn).toHaveBeenCalledWith({ provider: 'weixin', account: 'amy', nickName: '小美' })
    // The record is kept per service instance and provider, so this must ask the same instance
    // that signed in.
    expect(await service.getUserInfo({ provider: 'weixin' })).toEqual({ userInfo: identity })
    expect(sheet()).toBeNull()
  })

  it('offers the account used last time again', async () => {
    vi.mocked(sandboxSignIn).mockResolvedValue({ status: 200, msg: 'ok', data: identity })
    const service = new SandboxLogin()
    const first = service.login({ provider: 'apple' })
    await sheetShown()
    await type('account', 'apple_tester')
    await press('确认登录')
    await first
    // This second login is never answered. The next reset cancels it, and the catch keeps that
    // rejection from surfacing as unhandled.
    service.login({ provider: 'apple' }).catch(() => undefined)
    await sheetShown()
    expect(input('account').value).toBe('apple_tester')
    // The Apple sheet has no nickname field, so the query gives null despite the helper's type.
    expect(input('nickname')).toBeNull()
  })

  it.each<[string, () => void]>([
    ['the cancel button', () => void press('取消')],
    ['the system back', () => void dismissTopOverlay()],
  ])('rejects when closed by %s', async (_case, close) => {
    const login = new SandboxLogin().login({ provider: 'weixin' })
    await sheetShown()
    close()
    await expect(login).rejects.toEqual({ errMsg: 'login:fail cancel' })
    expect(sheet()).toBeNull()
    // False means the closed sheet also left the overlay stack, so a further system back is not
    // swallowed by it.
    expect(dismissTopOverlay()).toBe(false)
    expect(sandboxSignIn).not.toHaveBeenCalled()
  })

  it('keeps the sheet with the reason when the server signs nothing', async () => {
    vi.mocked(sandboxSignIn).mockRejectedValue(new ApiError({ status: 404, msg: '接口不存在' }))
    new SandboxLogin().login({ provider: 'weixin' }).catch(() => undefined)
    await sheetShown()
    // Nothing is typed first: with no remembered account the sheet starts with a generated
    // "tester-" one, which is enough to reach the server call.
    await press('确认登录')
    expect(sheet()!.querySelector('[role="alert"]')?.textContent).toBe('接口不存在')
  })

  it('refuses an account the sandbox would not take, before asking it', async () => {
    new SandboxLogin().login({ provider: 'weixin' }).catch(() => undefined)
    await sheetShown()
    // The space makes the account unacceptable, and the sheet reports it without calling the
    // server.
    await type('account', 'a b')
    await press('确认登录')
    expect(sheet()!.querySelector('[role="alert"]')).not.toBeNull()
    expect(sandboxSignIn).not.toHaveBeenCalled()
  })

  it('has no user record before a sign-in', async () => {
    // A new instance holds no identity for the provider, so it rejects instead of resolving with
    // an empty record.
    await expect(new SandboxLogin().getUserInfo({ provider: 'apple' })).rejects.toHaveProperty('errMsg')
  })
})
