import { expect, type APIRequestContext, type Page } from '@playwright/test'

// Logging in for journeys that start logged in. The code goes by the sandbox SMS channel and is
// read back from its outbox, so these helpers need the sandbox server the journeys run against.

/**
 * A mobile number no other test uses: the server allows one code per number per resend pause,
 * so two tests sharing a number would refuse each other. `prefix` is three digits ("136").
 */
export function freshPhone(prefix = '136'): string {
  return `${prefix}${String(Math.floor(Math.random() * 100_000_000)).padStart(8, '0')}`
}

/** The newest code the sandbox SMS channel sent to `phone` (waits briefly for it to arrive). */
export async function sandboxCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const reply = await request.get(`/api/sandbox/sms/latest?phone=${phone}`)
      code = reply.ok() ? String((await reply.json()).data?.code ?? '') : ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** An adult's birth date: journey users that buy state one, as the shop asks before a first purchase. */
export const ADULT_BIRTH_DATE = '1990-01-01'

/** States the user's birth date through the API, as the age screen does. */
export async function declareBirthDate(
  request: APIRequestContext,
  token: string,
  birthDate = ADULT_BIRTH_DATE,
) {
  const reply = await request.post('/api/user/age', {
    headers: { Authorization: `Bearer ${token}` },
    data: { birthDate },
  })
  expect((await reply.json()).status, 'the birth date is recorded').toBe(200)
}

/**
 * Logs `phone` in through the API alone (code request, code from the outbox, phone login). The
 * user states an adult's birth date unless `birthDate` is null (a journey that asks it on screen).
 */
export async function apiLogin(
  request: APIRequestContext,
  phone: string,
  { birthDate = ADULT_BIRTH_DATE as string | null } = {},
): Promise<{ token: string; userInfo: Record<string, unknown> & { uid: number } }> {
  expect((await request.post('/api/register/verify', { data: { phone } })).ok()).toBeTruthy()
  const code = await sandboxCode(request, phone)
  const reply = await request.post('/api/login/mobile', { data: { phone, code } })
  const token = (await reply.json()).data?.token
  expect(typeof token, 'the phone login answers a token').toBe('string')
  if (birthDate !== null) await declareBirthDate(request, token, birthDate)
  const user = await request.get('/api/uniapp/user/info', { headers: { Authorization: `Bearer ${token}` } })
  const userInfo = (await user.json()).data
  expect(userInfo?.uid, 'the user record of the new login').toBeTruthy()
  return { token, userInfo }
}

/** The local-storage entries in which the client's store keeps a login (its token and user record). */
export function storedLogin(token: string, userInfo: Record<string, unknown>): Record<string, string> {
  return { token: JSON.stringify(token), userInfo: JSON.stringify(userInfo) }
}

/**
 * Logs `phone` in through the API and saves the token and the user record where the client's
 * store keeps them, for the pages `page` opens from now on, as a login on the screen would.
 * Call before `page.goto`. Answers the token.
 */
export async function loginByApi(
  page: Page,
  request: APIRequestContext,
  phone: string,
  options: { birthDate?: string | null } = {},
): Promise<string> {
  const { token, userInfo } = await apiLogin(request, phone, options)
  // Only on the first document: a test that logs out later is not logged in again by a reload.
  await page.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('e2e-login')) return
      sessionStorage.setItem('e2e-login', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    },
    storedLogin(token, userInfo),
  )
  return token
}

/**
 * Logs `phone` in on the login screen already shown: asks for a code, reads it from the sandbox
 * outbox, ticks the agreement and taps "一键登录". Answers once the tap is sent.
 */
export async function loginOnScreen(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  const screen = page.locator('.v-page[data-page="pagesversion2/center/login/login"]')
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  await screen.getByRole('button', { name: '获取验证码' }).click()
  const code = await sandboxCode(request, phone)
  await screen.getByPlaceholder('请输入验证码').fill(code)
  await screen.getByRole('checkbox', { name: '同意隐私协议' }).click()
  await screen.getByRole('button', { name: '一键登录' }).click()
}
