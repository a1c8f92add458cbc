/*
 * Checks the payment and sign-in services that sit on the vendors' plugins, with mocks in place of
 * the plugins. nativePayment checks the order, adds the app's own link or scheme, calls the plugin
 * and turns a failure into an object with an errMsg. nativeLogin works in two steps: login asks
 * the vendor and keeps the answer, and getUserInfo then gives out what the server needs, so it has
 * to follow a login that succeeded.
 */
import { describe, expect, it, vi } from 'vitest'
import { sha256Hex } from '../../../device/crypto'
import { nativeLogin } from '../login'
import { nativePayment } from '../payment'

/**
 * A complete order record; the WeChat test varies it by giving the timestamp as a number or
 * leaving out the sign.
 */
const wxParams = {
  appid: 'wx0123456789abcdef',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1414561699',
  sign: 'oR9d8PuhnIc+YZ8cBHFCwfgpaK9gd7vaRvkYD7rthRAZ',
}

function payment() {
  const alipay = { pay: vi.fn(async (_o: unknown) => ({ resultStatus: '9000', result: '{}', memo: '' })) }
  const wechat = { pay: vi.fn(async (_o: unknown) => undefined) }
  return {
    alipay,
    wechat,
    service: nativePayment(alipay, wechat, {
      universalLink: 'https://shop.example/wx/',
      fromScheme: 'zorvane',
    }),
  }
}

describe('payment through the vendors’ SDKs', () => {
  it('pays by Alipay with the order text and succeeds only on 9000', async () => {
    const { alipay, service } = payment()
    await service.requestPayment({ provider: 'alipay', orderInfo: 'app_id=2021&biz_content=x&sign=y' })
    expect(alipay.pay).toHaveBeenCalledWith({
      orderInfo: 'app_id=2021&biz_content=x&sign=y',
      fromScheme: 'zorvane',
    })
  })

  // 6001 becomes the cancel message, while the other two codes are passed on in the message as
  // they are.
  it.each([
    ['6001', 'requestPayment:fail cancel'],
    ['8000', 'requestPayment:fail 8000'],
    ['4000', 'requestPayment:fail 4000'],
  ])('refuses Alipay’s %s', async (resultStatus, errMsg) => {
    const { alipay, service } = payment()
    alipay.pay.mockResolvedValueOnce({ resultStatus, result: '', memo: '' })
    await expect(service.requestPayment({ provider: 'alipay', orderInfo: 'x=1' })).rejects.toEqual({ errMsg })
  })

  it('pays by WeChat with every parameter the server gave, and refuses a record that lacks one', async () => {
    const { wechat, service } = payment()
    // The number 1414561699 must reach the plugin as the string '1414561699', which is how
    // wxParams holds it.
    await service.requestPayment({ provider: 'wxpay', orderInfo: { ...wxParams, timestamp: 1414561699 } })
    expect(wechat.pay).toHaveBeenCalledWith({ ...wxParams, universalLink: 'https://shop.example/wx/' })

    const { sign: _sign, ...unsigned } = wxParams
    await expect(service.requestPayment({ provider: 'wxpay', orderInfo: unsigned })).rejects.toEqual({
      errMsg: 'requestPayment:fail bad parameters',
    })
    wechat.pay.mockRejectedValueOnce(new Error('user cancelled'))
    await expect(service.requestPayment({ provider: 'wxpay', orderInfo: wxParams })).rejects.toEqual({
      errMsg: 'requestPayment:fail cancel',
    })
  })
})

describe('sign-in through the vendors’ SDKs', () => {
  // Shared by the tests of this block and not cleared between them, so its calls add up: the nonce
  // test reads calls[0] and relies on being the first to call authorize.
  const apple = {
    authorize: vi.fn(async (_o?: { nonce?: string }) => ({
      response: {
        user: '001234.abcdef',
        email: null,
        givenName: 'Mei',
        familyName: 'Li',
        identityToken: 'eyJ.header.sig',
        authorizationCode: 'c0de',
      },
    })),
  }

  it('hands WeChat’s one-time code to the server, and only with our own state', async () => {
    // Sends back the state it was given; the answer with another state further down does not match
    // and is refused.
    const wechat = { login: vi.fn(async ({ state }: { state: string }) => ({ code: '081abc', state })) }
    const login = nativeLogin(wechat, apple, {
      wechatAppId: 'wx0123456789abcdef',
      appleClientId: 'com.vellora.app',
    })
    await login.login({ provider: 'weixin' })
    expect(await login.getUserInfo({ provider: 'weixin' })).toEqual({ userInfo: { code: '081abc' } })

    wechat.login.mockResolvedValueOnce({ code: '081abc', state: 'forged' })
    await expect(login.login({ provider: 'weixin' })).rejects.toEqual({ errMsg: 'login:fail weixin' })
    // The refused login also drops the code of the earlier successful one, so an old code is not
    // given out after it.
    await expect(login.getUserInfo({ provider: 'weixin' })).rejects.toEqual({
      errMsg: 'getUserInfo:fail not signed in',
    })
  })

  it('refuses WeChat sign-in in a build without the app id', async () => {
    const wechat = { login: vi.fn() }
    const login = nativeLogin(wechat, apple, { wechatAppId: '', appleClientId: 'com.vellora.app' })
    await expect(login.login({ provider: 'weixin' })).rejects.toEqual({
      errMsg: 'login:fail no WeChat app id',
    })
    expect(wechat.login).not.toHaveBeenCalled()
  })

  it('asks Apple with the hash of a one-time nonce and hands the nonce to the server', async () => {
    const login = nativeLogin({ login: vi.fn() }, apple, {
      wechatAppId: '',
      appleClientId: 'com.vellora.app',
    })
    await login.login({ provider: 'apple' })
    const { userInfo } = await login.getUserInfo({ provider: 'apple' })
    expect(userInfo).toEqual({
      user: '001234.abcdef',
      identityToken: 'eyJ.header.sig',
      authorizationCode: 'c0de',
      email: null,
      nonce: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    const asked = apple.authorize.mock.calls[0][0] ?? {}
    expect(asked).toMatchObject({ clientId: 'com.vellora.app' })
    // Apple gets the SHA-256 of the nonce and the server gets the nonce itself, so the server can
    // hash it and compare the result with the nonce in the identity token. The hash is taken of
    // the 32 hex characters as they stand.
    expect(asked.nonce).toBe(await sha256Hex(String(userInfo.nonce)))
  })

  it('says cancel when the user closes the Apple sheet', async () => {
    // This message says canceled with one l, while the WeChat payment test uses cancelled; both
    // must come out as cancel.
    apple.authorize.mockRejectedValueOnce(new Error('The user canceled the authorization attempt'))
    const login = nativeLogin({ login: vi.fn() }, apple, {
      wechatAppId: '',
      appleClientId: 'com.vellora.app',
    })
    await expect(login.login({ provider: 'apple' })).rejects.toEqual({ errMsg: 'login:fail cancel' })
  })
})
