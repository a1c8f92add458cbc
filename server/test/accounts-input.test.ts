/*
 * Feeds tables of malformed requests to the account routes and checks that they are refused in the
 * shop's envelope without leaving a trace in the database. One table runs anonymously and one with
 * the token of a user created up front; both compare row counts before and after, and the second
 * also compares the user record. The remaining tests cover bodies that are broken as a whole,
 * calls without a token and a stray query field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, countRows, createUser, type TestShop } from './helper.ts'

/**
 * 10,240 characters, far longer than a phone number, code or nickname would be.
 */
const TEN_KB = 'x'.repeat(10 * 1024)
/**
 * Begins with a well-formed phone number, so a pattern not anchored at its end would let it
 * through. Pasted into a quoted SQL literal, its quote would close the literal and the OR would
 * match every row.
 */
const SQL = "13800000000' OR '1'='1"

/** Every table an account call could write to. */
const WRITTEN = ['users', 'tokens', 'sms_codes', 'sms_outbox', 'addresses'] as const

describe('malformed account input', () => {
  let shop: TestShop
  let token: string
  beforeAll(async () => {
    // Generous limits: this table sends many refused calls from one address.
    shop = await buildTestShop({
      env: { RATE_LIMIT_CODE_PER_MINUTE: '1000', RATE_LIMIT_LOGIN_PER_MINUTE: '1000' },
    })
    // Created before any counts are taken, so this user's rows are part of the baseline in the
    // tests below.
    token = (await createUser(shop.context)).token
  })
  afterAll(() => shop.close())

  // A row is route, label for the test title, payload. The payload is `unknown` so that it can
  // have shapes the routes do not accept. In the unknown-field rows the other fields are well
  // formed, which leaves the extra key as the reason for the refusal; keep that when adding rows.
  const cases: [string, string, unknown][] = [
    ['/api/register/verify', 'missing phone', {}],
    ['/api/register/verify', 'phone as an object', { phone: { a: 1 } }],
    ['/api/register/verify', 'phone as a list', { phone: ['13800000000'] }],
    ['/api/register/verify', 'ten digits', { phone: '1380000000' }],
    ['/api/register/verify', 'second digit 2', { phone: '12800000000' }],
    ['/api/register/verify', 'SQL-looking phone', { phone: SQL }],
    ['/api/register/verify', '10 kB phone', { phone: TEN_KB }],
    ['/api/register/verify', 'unknown type', { phone: '13800000000', type: 'reset' }],
    ['/api/register/verify', 'unknown field', { phone: '13800000000', admin: true }],
    ['/api/login/mobile', 'missing code', { phone: '13800000000' }],
    ['/api/login/mobile', 'missing phone', { code: '123456' }],
    ['/api/login/mobile', 'code as a list', { phone: '13800000000', code: ['123456'] }],
    ['/api/login/mobile', 'bad phone', { phone: 'abc', code: '123456' }],
    ['/api/login/mobile', '10 kB code', { phone: '13800000000', code: TEN_KB }],
    ['/api/login/mobile', 'unknown field', { phone: '13800000000', code: '123456', uid: 1 }],
    ['/api/register', 'missing phone', { code: '123456' }],
    ['/api/register', '10 kB spread', { phone: '13800000000', code: '123456', spread: TEN_KB }],
    ['/api/register', 'spread as an object', { phone: '13800000000', code: '123456', spread: {} }],
    ['/api/register', 'SQL-looking phone', { phone: SQL, code: '123456' }],
    ['/api/register', 'unknown field', { phone: '13800000000', code: '123456', isPromoter: 3 }],
    ['/api/login/wechat', 'missing token', { openId: 'o1' }],
    ['/api/login/wechat', 'empty openId', { openId: '', identityToken: 'a.b' }],
    ['/api/login/wechat', '10 kB token', { openId: 'o1', identityToken: TEN_KB }],
    ['/api/login/wechat', 'unknown field', { openId: 'o1', identityToken: 'a.b', uid: 1 }],
    ['/api/login/apple', 'missing user', { identityToken: 'a.b' }],
    ['/api/login/apple', 'a full name', { user: 'u', identityToken: 'a.b', fullName: { givenName: 'x' } }],
    ['/api/sandbox/signin', 'unknown provider', { provider: 'qq' }],
    ['/api/sandbox/signin', 'SQL-looking account', { provider: 'weixin', account: "x' OR 1=1 --" }],
  ]

  it.each(cases)('%s refuses %s with 400 and writes nothing', async (url, _name, payload) => {
    // The spread copies the readonly tuple into an ordinary array.
    const before = await countRows(shop, [...WRITTEN])
    const reply = await call(shop, { method: 'POST', url, payload: payload as Record<string, unknown> })
    // A well-formed but wrong code is answered with HTTP 200 and `data.code` 500, so a 400 here
    // tells a malformed body from a failed login.
    expect(reply.http).toBe(400)
    expect(reply.body).toMatchObject({ status: 400, success: false })
    // Accepts either the general text for bad parameters or one that mentions the phone number.
    expect(reply.body.msg).toMatch(/参数错误|手机号/)
    // Equal counts rule out a net insert or delete, for instance a code row created for a phone
    // that was then refused. They do not reveal a changed row.
    expect(await countRows(shop, [...WRITTEN])).toEqual(before)
  })

  // The numbers 2, -1 and 0.5 sit around the accepted switch values 0 and 1. In the smuggling row
  // `deduct: 0` is valid by itself, and the request must still fail as a whole because of the
  // field beside it.
  const loggedIn: [string, string, unknown][] = [
    ['/api/user/edit', 'an empty record', {}],
    ['/api/user/edit', 'deduct 2', { deduct: 2 }],
    ['/api/user/edit', 'deduct -1', { deduct: -1 }],
    ['/api/user/edit', 'deduct 0.5', { deduct: 0.5 }],
    ['/api/user/edit', 'backGround as text', { backGround: 'on' }],
    ['/api/user/edit', '10 kB nickname', { nickname: TEN_KB }],
    ['/api/user/edit', 'nickname as a list', { nickname: ['a'] }],
    ['/api/user/edit', 'unknown field', { nowMoney: 1000 }],
    ['/api/user/edit', 'balance smuggled beside a switch', { deduct: 0, integral: 99999 }],
    ['/api/user/bindPhone', 'missing code', { phone: '13800000000' }],
    ['/api/user/bindPhone', 'SQL-looking phone', { phone: SQL, code: '123456' }],
    ['/api/user/bindPhone', 'unknown field', { phone: '13800000000', code: '123456', uid: 2 }],
  ]

  it.each(loggedIn)('%s refuses %s with 400 and changes nothing', async (url, _name, payload) => {
    const before = await countRows(shop, [...WRITTEN])
    // Taken before the call because an edit updates an existing row, which the row counts cannot
    // show.
    const record = await call(shop, { url: '/api/uniapp/user/info', token })
    const reply = await call(shop, {
      method: 'POST',
      url,
      payload: payload as Record<string, unknown>,
      token,
    })
    expect(reply.http).toBe(400)
    expect(reply.body).toMatchObject({ status: 400, success: false })
    expect(await countRows(shop, [...WRITTEN])).toEqual(before)
    // The whole reply is compared, so a change to any field of the record fails the test, not just
    // to the one sent.
    expect((await call(shop, { url: '/api/uniapp/user/info', token })).body).toEqual(record.body)
  })

  // The first body is JSON cut off after the colon. The second is valid JSON of 100,012 bytes, and
  // the third is form text under a plain-text type.
  it.each([
    ['a body that is not JSON', { 'content-type': 'application/json' }, '{"phone":'],
    [
      'a body of 100 kB',
      { 'content-type': 'application/json' },
      JSON.stringify({ phone: 'x'.repeat(100_000) }),
    ],
    ['a text body', { 'content-type': 'text/plain' }, 'phone=13800000000'],
  ])('refuses %s with a 4xx envelope', async (_name, headers, payload) => {
    const reply = await call(shop, { method: 'POST', url: '/api/login/mobile', headers, payload })
    // The exact status is left open, since bad syntax, size and media type need not share one.
    // What is fixed is the 4xx range and that the envelope repeats the HTTP status.
    expect(reply.http).toBeGreaterThanOrEqual(400)
    expect(reply.http).toBeLessThan(500)
    expect(reply.body.status).toBe(reply.http)
  })

  it.each([['/api/uniapp/user/info'], ['/api/logout'], ['/api/extract/bank'], ['/api/spread/commission']])(
    'GET %s without a token answers 401',
    async (url) => {
      const reply = await call(shop, { url })
      expect(reply.http).toBe(401)
      expect(reply.body.msg).toBe('请先登录')
    },
  )

  // Both payloads are well formed, so the 401 cannot be mistaken for a validation error.
  it.each([
    ['/api/user/edit', { deduct: 1 }],
    ['/api/user/bindPhone', { phone: '13800000000', code: '123456' }],
  ])('POST %s without a token answers 401', async (url, payload) => {
    const reply = await call(shop, { method: 'POST', url, payload })
    expect(reply.http).toBe(401)
  })

  it('refuses unknown query fields on the user record', async () => {
    // Ignoring the field would return the caller's own record and let a client believe that uid
    // had selected somebody else.
    const reply = await call(shop, { url: '/api/uniapp/user/info?uid=2', token })
    expect(reply.http).toBe(400)
  })
})
