/*
 * Registers with a taken and a free number and compares the answers: without a valid code they
 * must be identical, and with one the taken number is named as such. Phone numbers come from one
 * counter, so tests sharing the shop do not collide.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, sandboxCode, type TestShop } from './helper.ts'

/** Registration must not tell a registered number from a new one to a caller without its code. */
describe('registration without a valid code', () => {
  let shop: TestShop
  let next = 0
  // Seven fixed digits, one for the group and three from the counter make eleven: 13733331000,
  // then 13733332001.
  const numberOf = (registered: boolean) =>
    `1373333${registered ? '1' : '2'}${String(next++).padStart(3, '0')}`
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  const register = (phone: string, code: string) =>
    call(shop, { method: 'POST', url: '/api/register', payload: { phone, code, spread: '' } })

  it.each([
    ['no code was ever sent', false, () => '123456'],
    ['a wrong code', true, (right: string) => (right === '000000' ? '111111' : '000000')],
    ['a code that is not six digits', true, () => '12345x'],
  ])('with %s a registered number and a new one get the same answer', async (_case, send, guess) => {
    const answers = []
    for (const registered of [true, false]) {
      const phone = numberOf(registered)
      if (registered) await createUser(shop.context, { phone })
      const right = send ? await sandboxCode(shop, phone) : ''
      answers.push(await register(phone, guess(right)))
    }
    // Pinning the first answer matters, since two equal server errors would also pass the
    // comparison.
    expect(answers[0]).toEqual({
      http: 200,
      body: { status: 200, msg: '验证码错误', data: { code: 500 }, success: true },
    })
    expect(answers[1]).toEqual(answers[0])
  })

  it('tells the holder of a valid code that the number is taken', async () => {
    const phone = numberOf(true)
    await createUser(shop.context, { phone })
    // Holding the code proves control of the number, so 409 reveals nothing to strangers.
    const reply = await register(phone, await sandboxCode(shop, phone))
    expect(reply.http).toBe(409)
    expect(reply.body.msg).toBe('该手机号已注册，请直接登录')
  })
})
