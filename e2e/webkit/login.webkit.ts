/*
 * Walks the login screen as a user would and checks both what is shown and what the client keeps
 * in localStorage. requestCode must run before submit, since it fills in the number and fetches
 * the code that submit types. The tests cover the return to the page first asked for, a refused
 * code, and a page that needs no login.
 */
import { freshPhone, sandboxCode } from '../helpers/login'
import { expect, test } from './fixtures'
import type { Phone } from './phone'

// The access guard and the login by SMS code in WebKit: the code comes from the sandbox outbox.

const LOGIN = 'pagesversion2/center/login/login'
const DETAIL = 'pagesversion2/shop/goodsDetails'
const onLogin = `.v-page[data-page="${LOGIN}"]`

/** Types the number, asks for a code, sees the toast and answers the code the sandbox sent. */
async function requestCode(phone: Phone, request: Parameters<typeof sandboxCode>[0], number: string) {
  await phone.fill(`${onLogin} [data-test="account"]`, number)
  await phone.tap(`${onLogin} [data-test="get-code"]`)
  // The middle four digits are masked: 13812345678 shows as 138****5678.
  await phone.find('.van-toast', `验证码已发送给${number.slice(0, 3)}****${number.slice(7)}`)
  // The button now counts down; 60 to 50 is accepted, so a slow read of the first seconds still
  // passes.
  await expect.poll(() => phone.textOf(`${onLogin} [data-test="get-code"]`)).toMatch(/^(60|5\d)$/)
  return sandboxCode(request, number)
}

async function submit(phone: Phone, code: string) {
  await phone.fill(`${onLogin} [data-test="captcha"]`, code)
  await phone.tap(`${onLogin} [data-test="agree"]`)
  await phone.tap(`${onLogin} [data-test="login"]`)
}

test('logged out, a box link shows the login, and the SMS code login leads on to the box', async ({
  phone,
  request,
}) => {
  await phone.open(`/#/${DETAIL}?id=1`)
  await phone.onPage(LOGIN)
  expect(await phone.hash()).toBe(`#/${LOGIN}`)
  expect(await phone.stored('redirect')).toBe(`/${DETAIL}?id=1`)
  // The iPhone gets the Apple sign-in beside WeChat's.
  await phone.find(`${onLogin} [data-test="apple-login"]`)

  const code = await requestCode(phone, request, freshPhone('138'))
  await submit(phone, code)

  await phone.onPage(DETAIL)
  expect(await phone.hash()).toBe(`#/${DETAIL}?id=1`)
  expect(await phone.stored('token')).toMatch(/\S/)
  expect((await phone.stored('userInfo')) as { uid?: number }).toHaveProperty('uid')
})

test('a wrong code shows "验证码错误" and leaves the user logged out', async ({ phone, request }) => {
  await phone.open(`/#/${LOGIN}`)
  await phone.onPage(LOGIN)
  const code = await requestCode(phone, request, freshPhone('137'))
  // Shifts the first digit by one, 9 wrapping to 0, so 941203 becomes 041203: the same length, yet
  // sure to differ from the code sent.
  await submit(
    phone,
    code.replace(/^./, (digit) => String((Number(digit) + 1) % 10)),
  )

  await phone.find('.van-toast', '验证码错误')
  expect(await phone.shownPage()).toBe(LOGIN)
  // Waits for the loading overlay to go, so the token is not read while the login may still be
  // under way.
  await phone.gone('.loading-overlay')
  expect(await phone.stored('token')).toBeNull()
})

test('logged out, a link to a public page opens it with its query', async ({ phone }) => {
  const register = 'pagesversion2/center/register/register'
  await phone.open(`/#/${register}?spread=12`)
  await phone.onPage(register)
  expect(await phone.hash()).toBe(`#/${register}?spread=12`)
  // Only a guarded page leaves a redirect behind, as the box link does in the first test.
  expect(await phone.stored('redirect')).toBeNull()
})
