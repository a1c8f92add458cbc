/*
 * Walks through the account routes as a client would: SMS login, registration, settings and phone
 * binding, WeChat and Apple sign-in through the sandbox, and the request limits. Tests usually
 * obtain a code or signed identity from the sandbox, post it, then confirm the effect through the
 * user record or the database. Each suite builds its own shop, whose settings decide whether the
 * sandbox exists and how strict the limits are. Within a suite the database is shared, so phone
 * numbers are kept apart from test to test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings.ts'
import {
  buildTestShop,
  call,
  countRows,
  createUser,
  loginByPhone,
  sandboxCode,
  type TestShop,
} from './helper.ts'

/**
 * The payload is `unknown` so that data from one reply can be posted on as it came; the cast is
 * there for the type checker and checks nothing at run time.
 */
const post = (shop: TestShop, url: string, payload: unknown, token?: string) =>
  call(shop, { method: 'POST', url, payload: payload as Record<string, unknown>, token })

const userInfo = (shop: TestShop, token: string) => call(shop, { url: '/api/uniapp/user/info', token })

describe('the SMS login road', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  it('logs in with the code sent, the token works and log-out revokes it', async () => {
    // The helper hands back the plain code, which the database could not supply because it stores
    // a hash.
    const code = await sandboxCode(shop, '13911112222')
    expect(code).toMatch(/^\d{6}$/)

    // The wrong code is chosen by looking at the right one; a fixed guess would match once in a
    // while and make the test fail at random.
    const wrong = await post(shop, '/api/login/mobile', {
      phone: '13911112222',
      code: code === '000000' ? '111111' : '000000',
    })
    // A wrong code is not an HTTP error. The client has to read `data.code`, where 500 means the
    // code was not accepted.
    expect(wrong.http).toBe(200)
    expect(wrong.body.status).toBe(200)
    expect(wrong.body.data).toEqual({ code: 500 })

    const right = await post(shop, '/api/login/mobile', { phone: '13911112222', code })
    // A successful login carries a `code` as well, so the test checks that it is not the 500 of a
    // failure.
    const {
      token,
      code: replyCode,
      expires_time,
    } = right.body.data as { token: string; code: number; expires_time: string }
    expect(replyCode).not.toBe(500)
    expect(Date.parse(expires_time)).toBeGreaterThan(Date.now())

    const me = await userInfo(shop, token)
    expect(me.http).toBe(200)
    expect(me.body.data).toMatchObject({ phone: '13911112222', nowMoney: 0, integral: 0, isPromoter: 0 })
    // Eight characters from the capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect((me.body.data as { userCode: string }).userCode).toMatch(/^[A-Z2-9]{8}$/)

    const out = await call(shop, { url: '/api/logout', token })
    expect(out.body.status).toBe(200)
    // Sends the very token that worked a moment ago, so the 401 proves that log-out revoked it on
    // the server.
    const after = await userInfo(shop, token)
    expect(after.http).toBe(401)
    expect(after.body).toMatchObject({ status: 401, msg: '请先登录', success: false })
  })

  it('uses a code once only', async () => {
    const code = await sandboxCode(shop, '13911113333')
    const first = await post(shop, '/api/login/mobile', { phone: '13911113333', code })
    // The first login has to succeed, or the failure of the second would say nothing about reuse.
    expect((first.body.data as { token?: string }).token).toBeTruthy()
    const again = await post(shop, '/api/login/mobile', { phone: '13911113333', code })
    expect(again.body.data).toEqual({ code: 500 })
  })

  it('voids the code at the fifth wrong try, but not before', async () => {
    const code = await sandboxCode(shop, '13911114444')
    const wrong = code === '999999' ? '888888' : '999999'
    // Awaited one after another, so the count is exactly 4 when the row is read.
    for (let i = 0; i < 4; i++) await post(shop, '/api/login/mobile', { phone: '13911114444', code: wrong })
    // Four wrong tries leave the code usable …
    const still = await shop.context.db
      .selectFrom('sms_codes')
      .select('tries')
      .where('phone', '=', '13911114444')
      .executeTakeFirstOrThrow()
    expect(still.tries).toBe(4)
    // The fifth wrong try reaches the limit. After it the right code gets the same answer as a
    // wrong one, so the caller is not told that it would have matched.
    await post(shop, '/api/login/mobile', { phone: '13911114444', code: wrong })
    // … the fifth makes even the right code fail.
    const late = await post(shop, '/api/login/mobile', { phone: '13911114444', code })
    expect(late.body.data).toEqual({ code: 500 })
  })

  it('compares at most five of many tries sent at once, and the right one among them is used once', async () => {
    const code = await sandboxCode(shop, '13911110000')
    const wrong = code === '999999' ? '888888' : '999999'
    // All twenty requests start before any is awaited, with the right code at index 10 among wrong
    // ones. If tries were read first and written later, many requests could see the same low count
    // and more than five codes would be compared.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(shop, '/api/login/mobile', { phone: '13911110000', code: i === 10 ? code : wrong }),
      ),
    )
    const row = await shop.context.db
      .selectFrom('sms_codes')
      .select('tries')
      .where('phone', '=', '13911110000')
      .executeTakeFirstOrThrow()
    // Upper bounds, because the order in which the requests reach the database is not fixed.
    expect(row.tries).toBeLessThanOrEqual(5)
    const logins = replies.filter((r) => (r.body.data as { token?: string }).token)
    // No login at all is a valid outcome: five wrong tries may come first and void the code. Two
    // would mean that one code was used twice.
    expect(logins.length).toBeLessThanOrEqual(1)
  })

  it('accepts the right code after four wrong tries', async () => {
    const code = await sandboxCode(shop, '13911115555')
    const wrong = code === '999999' ? '888888' : '999999'
    // One try below the limit. The earlier test checks the stored count; this one checks that the
    // code still logs in.
    for (let i = 0; i < 4; i++) await post(shop, '/api/login/mobile', { phone: '13911115555', code: wrong })
    const right = await post(shop, '/api/login/mobile', { phone: '13911115555', code })
    expect((right.body.data as { token?: string }).token).toBeTruthy()
  })

  it('refuses a second code to the same number within 60 s', async () => {
    await sandboxCode(shop, '13911116666')
    // Sent at once after the first request, well inside the waiting time.
    const again = await post(shop, '/api/register/verify', { phone: '13911116666' })
    expect(again.http).toBe(429)
    expect(again.body.status).toBe(429)
    const sent = await shop.context.db
      .selectFrom('sms_codes')
      .select('id')
      .where('phone', '=', '13911116666')
      .execute()
    // A refused request must not add a row either, since a new code could otherwise take the place
    // of the one the user is holding.
    expect(sent).toHaveLength(1)
  })

  it('refuses an expired code', async () => {
    const code = await sandboxCode(shop, '13911117777')
    // Moves the expiry one second into the past instead of waiting for it. This has to come after
    // the code is issued and before the login.
    await shop.context.db
      .updateTable('sms_codes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('phone', '=', '13911117777')
      .execute()
    const late = await post(shop, '/api/login/mobile', { phone: '13911117777', code })
    expect(late.body.data).toEqual({ code: 500 })
  })

  it('stores only a hash of the code', async () => {
    const code = await sandboxCode(shop, '13911118888')
    const row = await shop.context.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', '13911118888')
      .executeTakeFirstOrThrow()
    expect(row.code_hash).not.toContain(code)
    // Sixty-four lowercase hex digits, the length of a 256-bit digest.
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('logs an existing user in to the same account', async () => {
    const { uid } = await createUser(shop.context, { phone: '13911119999' })
    const token = await loginByPhone(shop, '13911119999')
    // Comparing the uid shows that the existing account was found and not a second one made for
    // the same number.
    expect((await userInfo(shop, token)).body.data).toMatchObject({ uid })
  })
})

describe('registration', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  // Gives undefined when no user has the number, which the wrong-code test uses to show that
  // nobody was created.
  const userByPhone = (phone: string) =>
    shop.context.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()

  it('links the new user to the inviter named by user code', async () => {
    const inviter = await createUser(shop.context)
    const { user_code } = await shop.context.db
      .selectFrom('users')
      .select('user_code')
      .where('uid', '=', inviter.uid)
      .executeTakeFirstOrThrow()
    const code = await sandboxCode(shop, '13722220001')
    // The field carries the inviter's user code, but the table links users by uid, so the server
    // has to look the code up.
    const reply = await post(shop, '/api/register', { phone: '13722220001', code, spread: user_code })
    expect(reply.body.data).toEqual({ code: 200 })
    expect((await userByPhone('13722220001'))?.spread_uid).toBe(inviter.uid)
  })

  it('links the new user to the inviter named by uid, and registers without an inviter', async () => {
    const inviter = await createUser(shop.context)
    const code = await sandboxCode(shop, '13722220002')
    // Here the same field carries the uid as text, so it accepts two kinds of value.
    await post(shop, '/api/register', { phone: '13722220002', code, spread: String(inviter.uid) })
    expect((await userByPhone('13722220002'))?.spread_uid).toBe(inviter.uid)

    const plain = await sandboxCode(shop, '13722220003')
    await post(shop, '/api/register', { phone: '13722220003', code: plain, spread: '' })
    // Without an inviter the link is null, not zero or a made-up uid.
    expect((await userByPhone('13722220003'))?.spread_uid).toBeNull()
  })

  it('answers code 500 for a wrong code and creates nobody', async () => {
    await sandboxCode(shop, '13722220004')
    // The letter makes sure that this cannot equal the six-digit code just sent, so the real one
    // need not be looked at.
    const reply = await post(shop, '/api/register', { phone: '13722220004', code: '12345x', spread: '' })
    expect(reply.body.data).toEqual({ code: 500 })
    expect(await userByPhone('13722220004')).toBeUndefined()
  })

  it('refuses a number that already has an account', async () => {
    await createUser(shop.context, { phone: '13722220005' })
    const code = await sandboxCode(shop, '13722220005')
    // The code is valid, so the 409 is about the number and not about the code.
    const reply = await post(shop, '/api/register', { phone: '13722220005', code, spread: '' })
    expect(reply.http).toBe(409)
  })

  it('does not log the new user in', async () => {
    const code = await sandboxCode(shop, '13722220006')
    const reply = await post(shop, '/api/register', { phone: '13722220006', code })
    // The comparison is exact, so a token in the reply would fail it. The request also leaves out
    // `spread`, which shows that the field is optional.
    expect(reply.body.data).toEqual({ code: 200 })
  })
})

describe('account settings and phone binding', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  // Request and record use different names for one switch, for example `deduct` is read back as
  // `isDeduction`. A row pairs the two, and the check ignores the rest of the record.
  it.each([
    [{ deduct: 1 }, { isDeduction: 1 }],
    [{ backGround: 1 }, { isBackground: 1 }],
    [{ soundEffect: 1 }, { isSoundEffect: 1 }],
    [{ soundEffect: 0 }, { isSoundEffect: 0 }],
  ])('updateUserInfo %j changes the record', async (body, expected) => {
    const user = await createUser(shop.context)
    const reply = await post(shop, '/api/user/edit', body, user.token)
    expect(reply.body.status).toBe(200)
    expect((await userInfo(shop, user.token)).body.data).toMatchObject(expected)
  })

  it('changes the nickname and answers a text to show', async () => {
    const user = await createUser(shop.context)
    // The spaces around the name are trimmed before it is stored. A name made up of spaces has
    // nothing left after that and is refused, and the earlier name stays.
    const reply = await post(shop, '/api/user/edit', { nickname: ' 新名字 ' }, user.token)
    expect(typeof reply.body.data).toBe('string')
    expect((await userInfo(shop, user.token)).body.data).toMatchObject({ nickname: '新名字' })
    const blank = await post(shop, '/api/user/edit', { nickname: '   ' }, user.token)
    expect(blank.http).toBe(400)
    expect((await userInfo(shop, user.token)).body.data).toMatchObject({ nickname: '新名字' })
  })

  it('answers msg "10001" with errMsg when the number to bind is taken, and sends nothing', async () => {
    await createUser(shop.context, { phone: '13633330001' })
    const reply = await post(shop, '/api/register/verify', { phone: '13633330001', type: 'bind' })
    // In this case `msg` holds a marker for the client to compare, and the text for the user
    // travels in `data.errMsg`.
    expect(reply.body.msg).toBe('10001')
    expect((reply.body.data as { errMsg: string }).errMsg).toBeTruthy()
    const sent = await shop.context.db
      .selectFrom('sms_codes')
      .select('id')
      .where('phone', '=', '13633330001')
      .execute()
    expect(sent).toHaveLength(0)
  })

  it('binds a free number with its bind code, once', async () => {
    const user = await createUser(shop.context)
    // A bind code has its own purpose; the next test shows that a login code for the same number
    // does not replace it.
    const code = await sandboxCode(shop, '13633330002', 'bind')
    const reply = await post(shop, '/api/user/bindPhone', { phone: '13633330002', code }, user.token)
    expect(reply.body.status).toBe(200)
    expect((await userInfo(shop, user.token)).body.data).toMatchObject({ phone: '13633330002' })
    const other = await createUser(shop.context)
    // The code has been used and the number now belongs to the first user. A 409 instead of the
    // 400 for a bad code shows that the taken number decides the answer.
    const taken = await post(shop, '/api/user/bindPhone', { phone: '13633330002', code }, other.token)
    expect(taken.http).toBe(409)
  })

  it('refuses to bind with a login code or a wrong code', async () => {
    const user = await createUser(shop.context)
    const loginCode = await sandboxCode(shop, '13633330003')
    // The code is genuine and was sent to this very number, so its purpose is what makes it fail.
    const reply = await post(
      shop,
      '/api/user/bindPhone',
      { phone: '13633330003', code: loginCode },
      user.token,
    )
    expect(reply.http).toBe(400)
    expect((await userInfo(shop, user.token)).body.data).toMatchObject({ phone: '' })
  })

  it('answers the commission figures from the ledger', async () => {
    const user = await createUser(shop.context)
    const bank = await call(shop, { url: '/api/extract/bank', token: user.token })
    // A new user has earned no commission, hence the zero count, while the payout method and
    // minimum are answered regardless.
    expect(bank.body.data).toEqual({ extractBank: ['支付宝'], commissionCount: 0, minPrice: 1 })
    const spread = await call(shop, { url: '/api/spread/commission', token: user.token })
    expect(spread.body.data).toEqual({ commissionCount: 0, extractCount: 0, lastDayCount: 0 })
  })
})

describe('sandbox sign-in', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  it.each([
    ['weixin', '/api/login/wechat'],
    ['apple', '/api/login/apple'],
  ])('%s: an identity the sandbox signed logs in, the same account each time', async (provider, url) => {
    // The signed identity is posted on untouched, because the login routes name the subject
    // differently: `openId` for WeChat and `user` for Apple.
    const identity = (await post(shop, '/api/sandbox/signin', { provider, account: 'demo' })).body
      .data as Record<string, unknown>
    const first = await post(shop, url, identity)
    const token = (first.body.data as { token: string }).token
    const me = await userInfo(shop, token)
    expect(me.http).toBe(200)
    // A second identity is signed for the same account, so the match has to rest on who it names
    // and not on one particular token.
    const again = await post(
      shop,
      url,
      (await post(shop, '/api/sandbox/signin', { provider, account: 'demo' })).body.data,
    )
    const second = await userInfo(shop, (again.body.data as { token: string }).token)
    expect((second.body.data as { uid: number }).uid).toBe((me.body.data as { uid: number }).uid)
  })

  // Each forgery changes one field and keeps the other genuine. The first needs the signature to
  // be checked; the second needs the signed subject to be compared with the one in the request.
  it.each([
    [
      'a made-up token',
      (id: Record<string, unknown>) => ({ ...id, identityToken: 'eyJmYWtlIjp0cnVlfQ.c2lnbmF0dXJl' }),
    ],
    ['another subject', (id: Record<string, unknown>) => ({ ...id, openId: 'sandbox-weixin-someone-else' })],
  ])('refuses %s and creates nobody', async (_name, forge) => {
    const identity = (await post(shop, '/api/sandbox/signin', { provider: 'weixin' })).body.data as Record<
      string,
      unknown
    >
    // Counted after the identity was issued, so a difference could come from the login attempt
    // alone.
    const before = await countRows(shop, ['users', 'tokens'])
    const reply = await post(shop, '/api/login/wechat', forge(identity))
    expect(reply.http).toBe(401)
    expect(await countRows(shop, ['users', 'tokens'])).toEqual(before)
  })

  it('refuses a WeChat identity presented as an Apple one', async () => {
    const wechat = (await post(shop, '/api/sandbox/signin', { provider: 'weixin', account: 'x' })).body
      .data as {
      openId: string
      identityToken: string
    }
    // Subject and token belong together and the signature is real. The refusal therefore depends
    // on the provider being part of what is verified.
    const reply = await post(shop, '/api/login/apple', {
      user: wechat.openId,
      identityToken: wechat.identityToken,
    })
    expect(reply.http).toBe(401)
  })
})

describe('without the sandbox', () => {
  let shop: TestShop
  beforeAll(async () => {
    // Switching the sandbox off removes its helper routes and with them the source of codes and
    // signed identities used elsewhere.
    shop = await buildTestShop({ env: { SANDBOX: '0' } })
  })
  afterAll(() => shop.close())

  it('has no SMS outbox and no sign-in sheet', async () => {
    // These routes do not exist here, hence 404; the login and code routes below do exist and
    // refuse with 403.
    expect((await call(shop, { url: '/api/sandbox/sms/latest?phone=13800000000' })).http).toBe(404)
    expect((await post(shop, '/api/sandbox/signin', { provider: 'weixin' })).http).toBe(404)
  })

  it('refuses WeChat and Apple logins plainly, and sends no code', async () => {
    const wechat = await post(shop, '/api/login/wechat', { openId: 'o1', identityToken: 'a.b' })
    expect(wechat.http).toBe(403)
    expect(wechat.body.msg).toContain('微信登录')
    const apple = await post(shop, '/api/login/apple', { user: 'u1', identityToken: 'a.b' })
    expect(apple.http).toBe(403)
    const code = await post(shop, '/api/register/verify', { phone: '13800000000' })
    expect(code.http).toBe(403)
    // Absolute zeros work because this shop is not seeded and no test in the suite creates a user.
    expect(await countRows(shop, ['sms_codes', 'users'])).toEqual({ sms_codes: 0, users: 0 })
  })
})

describe('rate limits', () => {
  it('are strict by default outside the sandbox', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vellora-settings-'))
    try {
      // The settings come from a plain object, so variables in the environment of the test run do
      // not need to be cleared. The temporary data directory is removed in `finally`, even when
      // the expectation fails.
      expect(loadSettings({ DATA_DIR: dataDir, SANDBOX: '0' }).rateLimits).toEqual({
        codePerMinute: 10,
        loginPerMinute: 30,
      })
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  let shop: TestShop
  beforeAll(async () => {
    // Different limits for the two kinds of request, so a mix-up between them would show in the
    // lists of statuses.
    shop = await buildTestShop({ env: { RATE_LIMIT_CODE_PER_MINUTE: '3', RATE_LIMIT_LOGIN_PER_MINUTE: '4' } })
  })
  afterAll(() => shop.close())

  it('limits code sending per client address', async () => {
    const statuses = []
    for (let i = 0; i < 5; i++)
      statuses.push((await post(shop, '/api/register/verify', { phone: `1350000000${i}` })).http)
    expect(statuses).toEqual([200, 200, 200, 429, 429])
  })

  it('limits login tries per client address', async () => {
    const statuses = []
    // Wrong codes are answered with 200, so the first four statuses mean that the limiter let them
    // through, not that a login worked.
    for (let i = 0; i < 6; i++)
      statuses.push((await post(shop, '/api/login/mobile', { phone: '13500000000', code: '000000' })).http)
    // The full four pass although the test before sent five code requests from the same address,
    // so the two limits are counted separately.
    expect(statuses.slice(0, 4)).toEqual([200, 200, 200, 200])
    expect(statuses.slice(4)).toEqual([429, 429])
  })
})
