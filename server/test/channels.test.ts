/*
 * Tests each channel client directly, without the shop's routes or database. A client and its fake
 * are set up with matching credentials and a call is shown to work; then one thing, such as a key,
 * claim or clock, is changed and the call must fail. How it fails matters to callers: some methods
 * return a value such as false, null or a FAIL status, while others reject with an error. Fakes
 * are closed in `finally` or `afterAll`, so a failed assertion does not leave a server running.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { alipayChannel } from '../src/channels/alipay/client.ts'
import { appleVerifier } from '../src/channels/apple/verify.ts'
import { ChannelError } from '../src/channels/http.ts'
import { aliyunSms } from '../src/channels/sms/aliyun.ts'
import { tencentSms } from '../src/channels/sms/tencent.ts'
import { wechatLogin } from '../src/channels/wechat-login/client.ts'
import { signatureHeaders, wechatPayChannel } from '../src/channels/wechatpay/client.ts'
import { fakeAlipay, rsaKeys } from './fakes/alipay.ts'
import { fakeApple, fakeWechatOAuth } from './fakes/signin.ts'
import { fakeAliyunSms, fakeTencentSms } from './fakes/sms.ts'
import { fakeWechatPay } from './fakes/wechatpay.ts'

describe('SMS providers sign their requests the way the providers check them', () => {
  it('Alibaba Cloud accepts the ACS3 signature and refuses a wrong secret', async () => {
    // Given to both the fake and the client, so the two agree unless a test overrides a field.
    const account = {
      accessKeyId: 'LTAI-test',
      accessKeySecret: 'secret-a',
      signName: '维洛拉',
      templateCode: 'SMS_100',
    }
    const fake = await fakeAliyunSms(account)
    try {
      await aliyunSms({ ...account, endpoint: fake.url }).sendCode('13800000001', '123456')
      expect(fake.sent).toEqual([
        { phone: '13800000001', signName: '维洛拉', template: 'SMS_100', code: '123456' },
      ])
      // Only the secret differs, and the provider's own error code must come through on the
      // rejected promise.
      const forged = aliyunSms({ ...account, accessKeySecret: 'guessed', endpoint: fake.url })
      await expect(forged.sendCode('13800000001', '654321')).rejects.toMatchObject({
        code: 'SignatureDoesNotMatch',
      })
      // Still one message, so the refused request was not recorded as sent.
      expect(fake.sent).toHaveLength(1)
    } finally {
      await fake.close()
    }
  })

  it('Tencent Cloud accepts TC3-HMAC-SHA256 and refuses a wrong key or template', async () => {
    const account = {
      secretId: 'AKID-test',
      secretKey: 'secret-t',
      sdkAppId: '1400000001',
      signName: '维洛拉',
      templateId: '2001',
    }
    const fake = await fakeTencentSms(account)
    // The client calls the template `templateCode` where the fake calls it `templateId`, so the
    // value is passed on under the second name.
    const config = {
      ...account,
      templateCode: account.templateId,
      region: 'ap-guangzhou',
      endpoint: fake.url,
    }
    try {
      // The leading zeros matter: a code handled as a number anywhere on the way would arrive as
      // 123.
      await tencentSms(config).sendCode('13800000002', '000123')
      expect(fake.sent).toEqual([
        { phone: '13800000002', signName: '维洛拉', template: '2001', code: '000123' },
      ])
      await expect(
        tencentSms({ ...config, secretKey: 'guessed' }).sendCode('13800000002', '1'),
      ).rejects.toMatchObject({
        code: 'AuthFailure.SignatureFailure',
      })
      // The key is right here and only the template is unknown, so the request fails for a reason
      // other than its signature.
      await expect(
        tencentSms({ ...config, templateCode: '9' }).sendCode('13800000002', '1'),
      ).rejects.toBeInstanceOf(ChannelError)
      expect(fake.sent).toHaveLength(1)
    } finally {
      await fake.close()
    }
  })
})

describe('Alipay', () => {
  const merchant = rsaKeys()
  let fake: Awaited<ReturnType<typeof fakeAlipay>>
  beforeAll(async () => {
    fake = await fakeAlipay({ appId: '2021000000000001', publicKey: merchant.publicKey })
  })
  afterAll(() => fake.close())
  // A function and not a constant, because `fake` is only assigned in `beforeAll`, after the body
  // of this describe block has run.
  const channel = () =>
    alipayChannel({
      appId: '2021000000000001',
      privateKey: merchant.privatePem,
      alipayPublicKey: fake.alipayPublicPem,
      gateway: fake.gateway,
    })

  it('signs an order string Alipay accepts, and only its notifications verify', () => {
    const orderString = channel().appPayOrder({
      outTradeNo: 'B7',
      amountFen: 1234,
      subject: '盲盒',
      body: '一发',
      notifyUrl: 'https://shop.example/api/notify/alipay',
    })
    // `pay` returns a form-encoded string, while `verifyNotify` takes the decoded fields as an
    // object. The 1234 fen of the order show up as "12.34".
    const notice = Object.fromEntries(new URLSearchParams(fake.pay(orderString)))
    expect(notice).toMatchObject({ out_trade_no: 'B7', total_amount: '12.34' })
    expect(channel().verifyNotify(notice)).toBe(true)
    expect(channel().verifyNotify({ ...notice, total_amount: '0.01' })).toBe(false)
    // Configured with the merchant's public key where Alipay's belongs. The genuine notice must
    // then fail, which shows that the check depends on the configured key.
    const otherKeys = alipayChannel({
      appId: '2021000000000001',
      privateKey: merchant.privatePem,
      alipayPublicKey: merchant.publicPem,
      gateway: fake.gateway,
    })
    expect(otherKeys.verifyNotify(notice)).toBe(false)
  })

  it('transfers once per out_biz_no and reports a refused payee as a final failure', async () => {
    const payout = {
      outBizNo: 'WD1',
      amountFen: 500,
      account: 'payee@example.com',
      realName: '张三',
      title: '佣金提现',
    }
    const first = await channel().transfer(payout)
    // Sending the same `outBizNo` again returns the first result and makes no second transfer, so
    // a caller can repeat a request whose answer it lost.
    const again = await channel().transfer(payout)
    expect(first).toMatchObject({ status: 'SUCCESS' })
    expect(again).toEqual(first)
    expect(fake.transfers.size).toBe(1)
    expect(fake.transfers.get('WD1')).toMatchObject({ amount: '5.00', name: '张三' })
    // Needs a new number, as reusing WD1 would bring back the earlier success. The refusal is a
    // returned FAIL result with a code, not a thrown error, so the caller can tell it from an
    // unclear outcome.
    const refused = await channel().transfer({ ...payout, outBizNo: 'WD2', realName: '李四' })
    expect(refused).toMatchObject({ status: 'FAIL', code: 'PAYEE_USER_INFO_ERROR' })
  })

  // The request is signed with the right merchant key; only the key for checking the answer is
  // wrong. The call must reject and not report SUCCESS or FAIL, since an answer that cannot be
  // verified says nothing certain about the money.
  it('does not trust an answer signed with another key', async () => {
    const impostor = alipayChannel({
      appId: '2021000000000001',
      privateKey: merchant.privatePem,
      alipayPublicKey: rsaKeys().publicPem,
      gateway: fake.gateway,
    })
    await expect(
      impostor.transfer({
        outBizNo: 'WD3',
        amountFen: 100,
        account: 'payee@example.com',
        realName: '张三',
        title: 't',
      }),
    ).rejects.toBeInstanceOf(ChannelError)
  })
})

describe('WeChat Pay APIv3', () => {
  const merchant = rsaKeys()
  const ids = { appId: 'wx-app-1', mchId: '1900000001', serialNo: 'MCHSERIAL1' }
  let fake: Awaited<ReturnType<typeof fakeWechatPay>>
  beforeAll(async () => {
    fake = await fakeWechatPay({ ...ids, publicKey: merchant.publicKey })
  })
  afterAll(() => fake.close())
  // The clock can be replaced, which lets a test age a notice without waiting or altering its
  // signed timestamp.
  const channel = (now?: () => number) =>
    wechatPayChannel(
      {
        ...ids,
        privateKey: merchant.privatePem,
        apiV3Key: fake.apiV3Key,
        platformKey: fake.platformPublicPem,
        platformSerial: fake.platformSerial,
        baseUrl: fake.url,
      },
      now,
    )

  it('prepays, signs client parameters WeChat accepts and opens the sealed notification', async () => {
    const prepayId = await channel().appPrepay({
      outTradeNo: 'B9',
      amountFen: 990,
      description: '盲盒',
      notifyUrl: 'https://s/n',
    })
    expect(fake.orders.get(prepayId)).toMatchObject({ outTradeNo: 'B9', total: 990 })
    // Runs the whole loop: the client parameters are signed for the prepay id, the fake accepts
    // them and builds a notice, and `openNotify` verifies and decrypts it.
    const notice = fake.pay(channel().clientParams(prepayId))
    const transaction = channel().openNotify(signatureHeaders(notice.headers), notice.body)
    expect(transaction).toMatchObject({ out_trade_no: 'B9', trade_state: 'SUCCESS', amount: { total: 990 } })
  })

  // Each row spoils one thing in an otherwise good notice. The first puts an "x" in front of the
  // id, which leaves the body valid JSON; the second changes only the serial header and leaves the
  // body as signed.
  it.each([
    [
      'a body changed after signing',
      (n: { headers: Record<string, string>; body: string }) => ({
        ...n,
        body: n.body.replace('"id":"', '"id":"x'),
      }),
    ],
    [
      'another serial',
      (n: { headers: Record<string, string>; body: string }) => ({
        ...n,
        headers: { ...n.headers, 'wechatpay-serial': 'OTHER' },
      }),
    ],
  ])('refuses a notification with %s', async (_name, spoil) => {
    const prepayId = await channel().appPrepay({
      outTradeNo: 'B10',
      amountFen: 100,
      description: 'd',
      notifyUrl: 'https://s/n',
    })
    const notice = spoil(fake.pay(channel().clientParams(prepayId)))
    // A notice that does not verify gives null and does not throw, so callers have to check for it
    // before reading the transaction.
    expect(channel().openNotify(signatureHeaders(notice.headers), notice.body)).toBeNull()
  })

  it('refuses a replayed notification older than five minutes', async () => {
    const prepayId = await channel().appPrepay({
      outTradeNo: 'B11',
      amountFen: 100,
      description: 'd',
      notifyUrl: 'https://s/n',
    })
    const notice = fake.pay(channel().clientParams(prepayId))
    // Six minutes ahead, one past the limit. The notice itself is untouched and its signature
    // still fits, so only its age can cause the refusal.
    const later = channel(() => Date.now() + 6 * 60_000)
    expect(later.openNotify(signatureHeaders(notice.headers), notice.body)).toBeNull()
  })

  it('refuses to prepay when the merchant key is not the registered one', async () => {
    // Signs with a freshly made key while all the other settings are right, so SIGN_ERROR can only
    // come from the request signature.
    const wrong = wechatPayChannel({
      ...ids,
      privateKey: rsaKeys().privatePem,
      apiV3Key: fake.apiV3Key,
      platformKey: fake.platformPublicPem,
      platformSerial: fake.platformSerial,
      baseUrl: fake.url,
    })
    await expect(
      wrong.appPrepay({ outTradeNo: 'B12', amountFen: 1, description: 'd', notifyUrl: 'x' }),
    ).rejects.toMatchObject({
      code: 'SIGN_ERROR',
    })
  })
})

describe('Sign in with Apple', () => {
  it('checks signature, audience, issuer, expiry, subject and nonce, and fetches the keys again only for a new key', async () => {
    const fake = await fakeApple('com.vellora.app')
    try {
      // One verifier is used throughout, because the fetched keys are kept inside it; a new one
      // per call would make the fetch counts below meaningless.
      const verify = appleVerifier({ clientIds: ['com.vellora.app'], baseUrl: fake.url })
      const good = await fake.identityToken({ sub: 'u1', nonce: 'n1' })
      expect(await verify(good, { user: 'u1', nonce: 'n1' })).toBe(true)
      expect(await verify(good, { user: 'u1', nonce: 'n2' })).toBe(false)
      expect(await verify(good, { user: 'u2', nonce: 'n1' })).toBe(false)
      const now = Math.floor(Date.now() / 1000)
      // Each entry overrides a single claim of a token that would otherwise pass. The expiry of
      // `now - 60` is already a minute in the past.
      for (const claims of [{ aud: 'com.other.app' }, { iss: 'https://evil.example' }, { exp: now - 60 }]) {
        expect(
          await verify(await fake.identityToken({ sub: 'u1', nonce: 'n1', ...claims }), {
            user: 'u1',
            nonce: 'n1',
          }),
        ).toBe(false)
      }
      // Six tokens have been checked by now, three above and three in the loop, with one key fetch
      // between them.
      expect(fake.keyFetches()).toBe(1)
      await fake.rotate()
      // A key it has not seen makes it fetch again, once its one-minute pause after a fetch is over.
      vi.useFakeTimers({ toFake: ['Date'] })
      // Moves the clock one second past the pause. Only `Date` is faked, so the timers and network
      // calls that the fetch depends on keep running normally.
      vi.setSystemTime(Date.now() + 61_000)
      expect(
        await verify(await fake.identityToken({ sub: 'u1', nonce: 'n3' }), { user: 'u1', nonce: 'n3' }),
      ).toBe(true)
      expect(fake.keyFetches()).toBe(2)
    } finally {
      // Restores the clock even after a failed assertion, otherwise later tests in this file would
      // run with the shifted date.
      vi.useRealTimers()
      await fake.close()
    }
  })
})

describe('WeChat sign-in', () => {
  it('exchanges a code once for openid, unionid and nickname', async () => {
    const app = { appId: 'wx-open-1', appSecret: 'open-secret' }
    const fake = await fakeWechatOAuth(app)
    try {
      const login = wechatLogin({ ...app, baseUrl: fake.url })
      const code = fake.authorize({ openid: 'o1', unionid: 'un1', nickname: '小维' })
      expect(await login(code)).toEqual({ openid: 'o1', unionid: 'un1', nickname: '小维' })
      // A used code gives null, an ordinary outcome the caller can answer by asking the user to
      // sign in again.
      expect(await login(code)).toBeNull()
      // A wrong app secret rejects instead of giving null, which keeps a configuration error apart
      // from a bad code. The code is fresh, so having been used before cannot be the cause.
      const wrongSecret = wechatLogin({ ...app, appSecret: 'x', baseUrl: fake.url })
      await expect(wrongSecret(fake.authorize({ openid: 'o2' }))).rejects.toBeInstanceOf(ChannelError)
    } finally {
      await fake.close()
    }
  })
})
