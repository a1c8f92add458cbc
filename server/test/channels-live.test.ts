/*
 * Drives the shop's HTTP routes end to end with real channel code, from a request through the
 * outgoing provider call to the rows left in the database. The environment passed to `live` points
 * the channels at fakes started first, because their URLs and keys are part of that environment. A
 * payment goes round in a loop: the shop signs an order, the fake's `pay` turns it into a notice,
 * and the test posts that notice back. The payment and withdrawal tests share fakes and shops, so
 * they look records up by their own order number or compare with a count taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { move } from '../src/modules/ledger/ledger.ts'
import { fakeAlipay, rsaKeys } from './fakes/alipay.ts'
import { fakeApple, fakeWechatOAuth } from './fakes/signin.ts'
import { fakeAliyunSms, fakeTencentSms, type FakeSms } from './fakes/sms.ts'
import { fakeWechatPay } from './fakes/wechatpay.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

// The shop outside the sandbox, each channel talking to a local stand-in of its provider.
const live = (env: Record<string, string>) => buildTestShop({ env: { SANDBOX: '0', ...env } })

/**
 * Both fakes are started with this same sign name and template, so a mismatch in either would not
 * look like a signature failure.
 */
const sms = { SMS_SIGN_NAME: '维洛拉', SMS_TEMPLATE_CODE: 'SMS_1001' }

describe('login codes by the real SMS providers', () => {
  // Each row holds a label, a starter for the fake and a builder for the shop's environment. The
  // secret is an argument of the builder so that one fake can serve a shop with the right key and
  // another with a wrong one.
  const providers: [
    string,
    () => Promise<FakeSms>,
    (url: string, secret: string) => Record<string, string>,
  ][] = [
    [
      'aliyun',
      () =>
        fakeAliyunSms({
          accessKeyId: 'LTAI1',
          accessKeySecret: 'sec',
          signName: '维洛拉',
          templateCode: 'SMS_1001',
        }),
      (url, secret) => ({
        ...sms,
        SMS_PROVIDER: 'aliyun',
        ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI1',
        ALIYUN_SMS_ACCESS_KEY_SECRET: secret,
        ALIYUN_SMS_ENDPOINT: url,
      }),
    ],
    [
      'tencent',
      () =>
        fakeTencentSms({
          secretId: 'AKID1',
          secretKey: 'sec',
          sdkAppId: '1400001',
          signName: '维洛拉',
          templateId: 'SMS_1001',
        }),
      (url, secret) => ({
        ...sms,
        SMS_PROVIDER: 'tencent',
        TENCENT_SMS_SECRET_ID: 'AKID1',
        TENCENT_SMS_SECRET_KEY: secret,
        TENCENT_SMS_APP_ID: '1400001',
        TENCENT_SMS_ENDPOINT: url,
      }),
    ],
  ]

  it.each(providers)(
    '%s delivers the code the login then accepts; a refused send can be asked again',
    async (_name, start, env) => {
      const fake = await start()
      const shop = await live(env(fake.url, 'sec'))
      // Differs from the first shop only in its secret, so the refusal further down can be put
      // down to the signature.
      const wrong = await live(env(fake.url, 'not-the-secret'))
      try {
        const phone = '13900000001'
        const sent = await call(shop, { method: 'POST', url: '/api/register/verify', payload: { phone } })
        expect(sent.body).toMatchObject({ status: 200, msg: '验证码已发送' })
        expect(fake.sent).toHaveLength(1)
        expect(fake.sent[0]).toMatchObject({ phone, signName: '维洛拉', template: 'SMS_1001' })
        // The code is read from the message the fake received, not from the database. A login that
        // succeeds therefore shows that the number delivered is the one the shop checks against.
        const login = await call(shop, {
          method: 'POST',
          url: '/api/login/mobile',
          payload: { phone, code: fake.sent[0]!.code },
        })
        expect(login.body.data).toMatchObject({ code: 200, token: expect.any(String) })
        // With a real provider configured, the code goes out over HTTP and nothing is written to
        // the local outbox table.
        expect(await shop.context.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([])

        const refused = await call(wrong, { method: 'POST', url: '/api/register/verify', payload: { phone } })
        expect(refused).toMatchObject({ http: 503, body: { msg: '短信发送失败，请稍后再试' } })
        // Checks the reason the fake recorded, because a 503 alone could also come from an
        // unreachable endpoint.
        expect(fake.refused.at(-1)).toMatch(/Signature/)
        // The failed send left no code behind, so the resend pause does not hold the number.
        expect(await wrong.context.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
      } finally {
        await Promise.all([shop.close(), wrong.close(), fake.close()])
      }
    },
  )
})

describe('payments, sign-in and withdrawals against the providers', () => {
  // The private half goes to the shop and the public half to the fake, which needs it to check
  // what the shop signs. Alipay and WeChat Pay get separate pairs, so a key used for the wrong
  // channel would show up.
  const merchant = rsaKeys()
  const wxMerchant = rsaKeys()
  let alipay: Awaited<ReturnType<typeof fakeAlipay>>
  let wechat: Awaited<ReturnType<typeof fakeWechatPay>>
  let apple: Awaited<ReturnType<typeof fakeApple>>
  let oauth: Awaited<ReturnType<typeof fakeWechatOAuth>>
  let shop: TestShop
  let alipayOnly: TestShop
  let reviewed: TestShop

  beforeAll(async () => {
    alipay = await fakeAlipay({ appId: '2021000000000001', publicKey: merchant.publicKey })
    wechat = await fakeWechatPay({
      appId: 'wxapp1',
      mchId: '1900000001',
      serialNo: 'MCH1',
      publicKey: wxMerchant.publicKey,
    })
    apple = await fakeApple('com.vellora.app')
    oauth = await fakeWechatOAuth({ appId: 'wxopen1', appSecret: 'open-secret' })
    // Shared by all three shops. `ALIPAY_PUBLIC_KEY` is the fake's own key, used to check notices
    // and answers; it is not the public half of the merchant key above it.
    const alipayEnv = {
      ALIPAY_APP_ID: '2021000000000001',
      ALIPAY_PRIVATE_KEY: merchant.privatePem,
      ALIPAY_PUBLIC_KEY: alipay.alipayPublicPem,
      ALIPAY_GATEWAY: alipay.gateway,
      PUBLIC_URL: 'https://shop.example',
    }
    shop = await live({
      ...alipayEnv,
      WECHATPAY_APP_ID: 'wxapp1',
      WECHATPAY_MCH_ID: '1900000001',
      WECHATPAY_SERIAL_NO: 'MCH1',
      WECHATPAY_PRIVATE_KEY: wxMerchant.privatePem,
      WECHATPAY_API_V3_KEY: wechat.apiV3Key,
      WECHATPAY_PLATFORM_KEY: wechat.platformPublicPem,
      WECHATPAY_PLATFORM_SERIAL: wechat.platformSerial,
      WECHATPAY_BASE_URL: wechat.url,
      APPLE_CLIENT_ID: 'com.vellora.app',
      APPLE_BASE_URL: apple.url,
      WECHAT_APP_ID: 'wxopen1',
      WECHAT_APP_SECRET: 'open-secret',
      WECHAT_OAUTH_BASE_URL: oauth.url,
    })
    // Has no SMS, WeChat or Apple settings, which the refusal test relies on, and no review
    // switch, so its withdrawals are paid at once.
    alipayOnly = await live(alipayEnv)
    reviewed = await live({ ...alipayEnv, WITHDRAW_REVIEW: '1' })
  })
  // The shops close before the fakes, so no shop is still running when the providers it calls go
  // away.
  afterAll(async () => {
    await Promise.all([shop, alipayOnly, reviewed].map((s) => s.close()))
    await Promise.all([alipay, wechat, apple, oauth].map((f) => f.close()))
  })

  // Throws when there is no such row, so a wrongly parsed order id fails here instead of giving an
  // undefined status.
  const recharge = (s: TestShop, id: number) =>
    s.context.db
      .selectFrom('recharge_orders')
      .select(['status', 'credited_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  // The form is posted as the exact string `pay` produced. Parsing and rebuilding it could change
  // the encoding of what was signed.
  const postAlipayNotice = (s: TestShop, form: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/notify/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: form,
    })
  // Makes the order first, then asks for its signed Alipay string. The price is in yuan and is
  // sent with two decimals, so 30 becomes "30.00". The order id carries a one-letter prefix, which
  // `slice(1)` drops to get the numeric row id: "R12" gives 12.
  const alipayTopUp = async (s: TestShop, token: string, price: number) => {
    const made = await call(s, {
      method: 'POST',
      url: '/api/addRecharge',
      token,
      payload: { price, rechargeType: 'aliPay' },
    })
    const orderId = made.body.data as string
    const query = new URLSearchParams({
      subject: '充值',
      body: '充值',
      totalAmount: price.toFixed(2),
      orderId,
    })
    const order = await call(s, { url: `/api/zorvane/uniapp/alipay/onload/order?${query}`, token })
    expect(order.http).toBe(200)
    return { id: Number(orderId.slice(1)), orderString: order.body.data as string }
  }

  it('Alipay: the signed order is paid by its notification once; forged, foreign and short ones are refused', async () => {
    const user = await createUser(shop.context)
    const { id, orderString } = await alipayTopUp(shop, user.token, 30)
    // The order string is URL-encoded, so the address can only be found after decoding.
    expect(decodeURIComponent(orderString)).toContain('notify_url=https://shop.example/api/notify/alipay')

    // Edited after `pay` has built the form, so the signature no longer fits the amount. If the
    // replace matched nothing, the notice would still be valid and the "fail" check below would
    // catch it.
    const tampered = alipay.pay(orderString).replace('total_amount=30.00', 'total_amount=3000.00')
    // This one and the next pass their changes into `pay` instead of editing the finished form:
    // one pays 0.01 for an order of 30.00, the other names a different app id.
    const underpaid = alipay.pay(orderString, { total_amount: '0.01', receipt_amount: '0.01' })
    const foreign = alipay.pay(orderString, { app_id: '2021999999999999' })
    for (const form of [tampered, underpaid, foreign]) {
      const refused = await postAlipayNotice(shop, form)
      expect(refused.body).toBe('fail')
    }
    // Checked before the good notice is sent, since afterwards a wrongly accepted one could not be
    // told apart.
    expect((await recharge(shop, id)).status).toBe('unpaid')

    const notice = alipay.pay(orderString)
    expect((await postAlipayNotice(shop, notice)).body).toBe('success')
    // A repeated notice must also be answered with "success", as Alipay keeps resending until it
    // gets that word. The balance and notice checks below show that the repeat changed nothing.
    expect((await postAlipayNotice(shop, notice)).body).toBe('success')
    expect((await recharge(shop, id)).status).toBe('paid')
    const money = await shop.context.db
      .selectFrom('users')
      .select('now_money')
      .where('uid', '=', user.uid)
      .executeTakeFirstOrThrow()
    // Balances are kept in fen: 30 yuan is 3000, and crediting the second notice as well would
    // give 6000.
    expect(money.now_money).toBe(3000)
    const notices = await shop.context.db
      .selectFrom('payment_notices')
      .selectAll()
      .where('trade_no', '=', `R${id}`)
      .execute()
    expect(notices).toHaveLength(1)
  })

  it('WeChat Pay: prepay, client parameters and the sealed notification pay once; stale, forged and wrong amounts are refused', async () => {
    const user = await createUser(shop.context)
    const made = await call(shop, {
      method: 'POST',
      url: '/api/recharge/wechat',
      token: user.token,
      payload: { price: 12, from: 'app', paid_price: 0, rechar_id: 0, rechargeType: 'wxPay' },
    })
    expect(made.http).toBe(200)
    const { orderId, data: params } = made.body.data as { orderId: string; data: Record<string, string> }
    // Takes the newest prepay the fake holds, as a Map keeps insertion order. The 12 yuan asked
    // for must arrive as 1200 fen.
    expect([...wechat.orders.values()].at(-1)).toMatchObject({
      outTradeNo: orderId,
      total: 1200,
      notifyUrl: 'https://shop.example/api/notify/wechatpay',
    })
    // The body stays a raw string because the WeChat Pay signature covers its exact text.
    const post = (n: { headers: Record<string, string>; body: string }) =>
      shop.app.inject({ method: 'POST', url: '/api/notify/wechatpay', headers: n.headers, payload: n.body })

    // Dated 600 seconds back, twice the five minutes a notice may be old.
    const stale = wechat.pay(params, { timestamp: Math.floor(Date.now() / 1000) - 600 })
    const short = wechat.pay(params, { total: 1 })
    const good = wechat.pay(params)
    // Changes only the readable summary and leaves the encrypted part alone, so decryption would
    // still work and the refusal has to come from the signature.
    const forged = { ...good, body: good.body.replace('"summary":"支付成功"', '"summary":"x"') }
    expect((await post(stale)).statusCode).toBe(401)
    expect((await post(forged)).statusCode).toBe(401)
    // A notice that fails on signature or age gets 401. This one gets as far as the amount check,
    // where 1 fen does not match 1200, and gets 400.
    expect((await post(short)).statusCode).toBe(400)
    const id = Number(orderId.slice(1))
    expect((await recharge(shop, id)).status).toBe('unpaid')
    expect((await post(good)).statusCode).toBe(204)
    // The repeat is acknowledged just like the first, yet the notice table must end with a single
    // row for the order.
    expect((await post(good)).statusCode).toBe(204)
    expect((await recharge(shop, id)).status).toBe('paid')
    expect(
      await shop.context.db
        .selectFrom('payment_notices')
        .selectAll()
        .where('trade_no', '=', orderId)
        .execute(),
    ).toHaveLength(1)
  })

  it('Sign in with Apple: a verified token logs in once; a replay or another app is refused', async () => {
    const token = await apple.identityToken({ sub: 'apple-user-1', nonce: 'nonce-000001' })
    const body = { user: 'apple-user-1', identityToken: token, nonce: 'nonce-000001' }
    const first = await call(shop, { method: 'POST', url: '/api/login/apple', payload: body })
    expect(first.body.data).toMatchObject({ token: expect.any(String) })
    // The token itself is unchanged and was accepted a moment ago, so what is refused here is its
    // second use.
    const replay = await call(shop, { method: 'POST', url: '/api/login/apple', payload: body })
    expect(replay).toMatchObject({ http: 401, body: { msg: 'Apple登录凭证无效，请重新授权' } })
    // Uses a fresh nonce so that the refusal cannot be mistaken for the replay case; only the
    // audience is wrong.
    const other = await apple.identityToken({
      sub: 'apple-user-1',
      nonce: 'nonce-000002',
      aud: 'com.other.app',
    })
    const foreign = await call(shop, {
      method: 'POST',
      url: '/api/login/apple',
      payload: { ...body, identityToken: other, nonce: 'nonce-000002' },
    })
    expect(foreign.http).toBe(401)
    const users = await shop.context.db
      .selectFrom('users')
      .select('uid')
      .where('apple_sub', '=', 'apple-user-1')
      .execute()
    // The first login created the user, and neither refused attempt may add a second row for the
    // same Apple subject.
    expect(users).toHaveLength(1)
  })

  it('WeChat sign-in: the code logs in once, and the same person is found again by unionid', async () => {
    const login = (code: string) =>
      call(shop, { method: 'POST', url: '/api/login/wechat', payload: { code } })
    const code = oauth.authorize({ openid: 'o-app-1', unionid: 'union-1', nickname: '小维' })
    const first = await login(code)
    expect(first.body.data).toMatchObject({ token: expect.any(String) })
    expect((await login(code)).http).toBe(401)
    // Same unionid, but another openid and no nickname. The check below expects one row that still
    // has the first openid and nickname, so this login must neither create a user nor overwrite
    // those fields.
    await login(oauth.authorize({ openid: 'o-other-app', unionid: 'union-1' }))
    const users = await shop.context.db
      .selectFrom('users')
      .select(['nickname', 'wechat_openid'])
      .where('wechat_unionid', '=', 'union-1')
      .execute()
    expect(users).toEqual([{ nickname: '小维', wechat_openid: 'o-app-1' }])
  })

  it('with only Alipay configured, the other channels refuse with the message the screens show', async () => {
    const user = await createUser(alipayOnly.context)
    // Pairs each reply with its expected message; `as const` keeps the pairs as tuples for the
    // loop below. The codes and tokens sent are dummies, since the answer should depend only on
    // the channel being unconfigured.
    const refusals = [
      [
        await call(alipayOnly, {
          method: 'POST',
          url: '/api/register/verify',
          payload: { phone: '13900000009' },
        }),
        '短信服务暂未开通',
      ],
      [
        await call(alipayOnly, { method: 'POST', url: '/api/login/wechat', payload: { code: 'c' } }),
        '微信登录暂未开通',
      ],
      [
        await call(alipayOnly, {
          method: 'POST',
          url: '/api/login/apple',
          payload: { user: 'u', identityToken: 'a.b.c', nonce: 'nonce-0000' },
        }),
        'Apple登录暂未开通',
      ],
      [
        await call(alipayOnly, {
          method: 'POST',
          url: '/api/recharge/wechat',
          token: user.token,
          payload: { price: 5, from: 'app', paid_price: 0, rechar_id: 0, rechargeType: 'wxPay' },
        }),
        '微信支付暂未开通，请选择其他支付方式',
      ],
    ] as const
    for (const [reply, msg] of refusals)
      expect(reply).toMatchObject({ http: 403, body: { status: 403, msg, success: false } })
    // The same shop and user can still top up by Alipay, so the refusals concern single channels
    // and not payments as a whole.
    const { orderString } = await alipayTopUp(alipayOnly, user.token, 8)
    expect(orderString).toContain('app_id=2021000000000001')
  })

  describe('withdrawals by Alipay fund transfer', () => {
    // Credits commission through the ledger's own `move`, inside a transaction, instead of writing
    // the balance column. The amount is in fen, and the reference is built from the uid, so each
    // test grants once to a user of its own.
    const grant = (s: TestShop, uid: number, fen: number) =>
      s.context.db.transaction().execute((trx) =>
        move(trx, {
          uid,
          account: 'brokerage',
          pm: 1,
          amount: fen,
          title: '测试佣金',
          kind: 'commission',
          ref: `G${uid}`,
        }),
      )
    // Follows the two steps of a withdrawal: create the request, then ask for the transfer with
    // the values the first reply returned. `money` is in yuan. Both results are returned, because
    // the outcome of the transfer differs between the tests.
    const withdraw = async (s: TestShop, token: string, name: string, money: number) => {
      const made = await call(s, {
        method: 'POST',
        url: '/api/extract/create',
        token,
        payload: { extractType: 'alipay', alipayCode: 'payee@example.com', name, money },
      })
      const record = made.body.data as {
        tradeNo: string
        alipayCode: string
        realName: string
        extractPrice: number
      }
      const query = new URLSearchParams({
        orderId: record.tradeNo,
        account: record.alipayCode,
        name: record.realName,
        amount: String(record.extractPrice),
      })
      return {
        record,
        trans: await call(s, { url: `/api/zorvane/uniapp/alipay/transfer/user?${query}`, token }),
      }
    }
    const brokerage = async (s: TestShop, uid: number) =>
      (
        await s.context.db
          .selectFrom('users')
          .select('brokerage_price')
          .where('uid', '=', uid)
          .executeTakeFirstOrThrow()
      ).brokerage_price
    // A payload makes the call a POST; without one it is a GET. The token comes from the settings
    // of the shop passed in, so the helper works for whichever shop is under test.
    const admin = (s: TestShop, url: string, payload?: Record<string, string>) =>
      call(s, {
        method: payload ? 'POST' : 'GET',
        url,
        payload,
        headers: { 'x-admin-token': s.context.settings.secrets.adminToken },
      })

    it('pay at once: the transfer is made and recorded; a payee Alipay refuses gets the commission back', async () => {
      const user = await createUser(alipayOnly.context)
      await grant(alipayOnly, user.uid, 1000)
      const paid = await withdraw(alipayOnly, user.token, '张三', 3)
      expect(paid.trans.body).toMatchObject({ status: 200, msg: '转账成功', data: { status: 'paid' } })
      // The fake files transfers under the shop's trade number, and 3 yuan must reach it as
      // "3.00".
      expect(alipay.transfers.get(paid.record.tradeNo)).toMatchObject({
        amount: '3.00',
        account: 'payee@example.com',
      })
      const payout = await alipayOnly.context.db
        .selectFrom('extract_payouts')
        .selectAll()
        .where('channel', '=', 'alipay')
        .execute()
      // Uses `toContain` because the query reads every Alipay payout of this shop, not just the
      // one for this request. The stored number must be the order id the fake handed out.
      expect(payout.map((p) => p.pay_no)).toContain(alipay.transfers.get(paid.record.tradeNo)!.orderId)

      const refused = await withdraw(alipayOnly, user.token, '李四', 2)
      expect(refused.trans).toMatchObject({
        http: 409,
        body: { msg: '支付宝转账失败：收款用户姓名或账号不匹配，金额已退回佣金' },
      })
      // From 1000 fen, the paid 3 yuan takes 300 and leaves 700. The refused 2 yuan were returned;
      // without that the balance would be 500.
      expect(await brokerage(alipayOnly, user.uid)).toBe(700)
    })

    it('with review on: waits for the operator, who approves one and rejects another once', async () => {
      const user = await createUser(reviewed.context)
      await grant(reviewed, user.uid, 1000)
      // The fake is shared with the test above, so the count is taken now and compared later
      // instead of being expected to be zero.
      const calls = alipay.transferCalls()
      const first = await withdraw(reviewed, user.token, '张三', 4)
      expect(first.trans.body).toMatchObject({ msg: '提现申请已提交，等待审核', data: { status: 'pending' } })
      const second = await withdraw(reviewed, user.token, '张三', 5)
      expect(alipay.transferCalls()).toBe(calls)
      // The money leaves the commission when the request is made, not when it is approved: 1000 -
      // 400 - 500 = 100. Waiting requests therefore cannot be spent twice.
      expect(await brokerage(reviewed, user.uid)).toBe(100)

      const queue = await admin(reviewed, '/api/admin/withdrawals')
      const list = (queue.body.data as { list: { id: number; tradeNo: string }[] }).list
      // Exact equality fixes the order, oldest first, and shows that the queue holds nothing else.
      expect(list.map((w) => w.tradeNo)).toEqual([first.record.tradeNo, second.record.tradeNo])
      expect((await call(reviewed, { url: '/api/admin/withdrawals' })).http).toBe(403)

      const approved = await admin(reviewed, '/api/admin/withdrawals/approve', { id: String(list[0]!.id) })
      expect(approved.body.data).toMatchObject({
        outcome: 'paid',
        withdrawal: { status: 'paid', attempts: [{ outcome: 'success' }] },
      })
      // Approval above used the numeric id, while rejection uses the trade number, so both ways of
      // naming a withdrawal are exercised.
      const rejected = await admin(reviewed, '/api/admin/withdrawals/reject', {
        id: second.record.tradeNo,
        reason: '账户信息待核实',
      })
      expect(rejected.body.data).toMatchObject({ status: 'cancelled', reason: '账户信息待核实' })
      const again = await admin(reviewed, '/api/admin/withdrawals/reject', {
        id: second.record.tradeNo,
        reason: '再次',
      })
      expect(again.http).toBe(409)
      // Rejecting the second request gives back its 500, so 100 becomes 600. Had the repeated
      // rejection paid back again, the balance would be 1100.
      expect(await brokerage(reviewed, user.uid)).toBe(600)
      expect(alipay.transfers.has(second.record.tradeNo)).toBe(false)
    })
  })
})
