/*
 * Plays the payment provider for one merchant in tests. `handle` checks each signed request that
 * `serve` passes to it and files an accepted order in `orders`; `pay` later looks that order up by
 * its prepay_id and builds the encrypted, signed notification. An order therefore has to be placed
 * over HTTP before `pay` can succeed. Both paths share one platform key pair, made anew for each
 * fake, so the code under test must be given the returned public key, serial and APIv3 key. `pay`
 * posts nothing itself: the caller delivers the headers and body it returns.
 */
import { createCipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'
import { rsaKeys } from './alipay.ts'
import { header, serve, type FakeRequest, type FakeServer } from './serve.ts'

export interface FakeWechatPay extends FakeServer {
  platformPublicPem: string
  platformSerial: string
  apiV3Key: string
  /** APP orders placed, by prepay_id. */
  orders: Map<string, { outTradeNo: string; total: number; notifyUrl: string }>
  /**
   * The payer's side: the WeChat app checks the client parameters' signature with the merchant's
   * key, and WeChat Pay answers the notification it would post: headers and JSON body, the
   * transaction encrypted with the APIv3 key and the whole signed with the platform key.
   * `change` alters the transaction (another amount) before it is sealed.
   */
  pay(
    params: Record<string, string>,
    change?: { total?: number; timestamp?: number },
  ): { headers: Record<string, string>; body: string }
}

const sign = (key: KeyObject, text: string) => createSign('RSA-SHA256').update(text).sign(key, 'base64')

/**
 * WeChat Pay APIv3 for one merchant: requests must carry a WECHATPAY2-SHA256-RSA2048
 * Authorization over "METHOD\nPATH\nTIMESTAMP\nNONCE\nBODY\n" made with the merchant key of the
 * named certificate serial; answers and notifications are signed with the platform key.
 */
export async function fakeWechatPay(merchant: {
  appId: string
  mchId: string
  serialNo: string
  publicKey: KeyObject
}): Promise<FakeWechatPay> {
  const platform = rsaKeys()
  const platformSerial = `PUB_KEY_ID_${randomBytes(6).toString('hex').toUpperCase()}`
  // 16 random bytes give 32 hex characters. `pay` reads them as UTF-8 text, not as hex, which
  // makes exactly the 32-byte key that aes-256-gcm requires.
  const apiV3Key = randomBytes(16).toString('hex')
  const orders: FakeWechatPay['orders'] = new Map()

  const signed = (status: number, payload: unknown) => {
    // Serialised once, because the signature holds only for these exact characters: the same
    // string is signed and sent.
    const body = JSON.stringify(payload)
    const timestamp = String(Math.floor(Date.now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    return {
      status,
      body,
      headers: {
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-serial': platformSerial,
        'wechatpay-signature': sign(platform.privateKey, `${timestamp}\n${nonce}\n${body}\n`),
      },
    }
  }

  const handle = (request: FakeRequest) => {
    const auth = header(request.headers, 'authorization')
    // A missing or differently named scheme leaves `parts` empty, so the mchid comparison below
    // fails and the answer is 401, not an exception.
    const match = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(auth)
    const parts = Object.fromEntries(
      [...(match?.[1] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]] as const),
    )
    // Seconds, with five minutes allowed either way: 290 seconds off passes, 310 does not. A
    // missing timestamp becomes NaN, for which the comparison is false, so it counts as stale.
    const fresh = Math.abs(Date.now() / 1000 - Number(parts.timestamp)) <= 300
    // Uses the body text as received: JSON parsed and written again could differ in spacing and no
    // longer match the signature.
    const message = `${request.method}\n${request.url}\n${parts.timestamp}\n${parts.nonce_str}\n${request.body}\n`
    if (
      parts.mchid !== merchant.mchId ||
      parts.serial_no !== merchant.serialNo ||
      !fresh ||
      !createVerify('RSA-SHA256')
        .update(message)
        .verify(merchant.publicKey, parts.signature ?? '', 'base64')
    ) {
      return signed(401, { code: 'SIGN_ERROR', message: '签名错误' })
    }
    // Comes after the signature check, so a badly signed request to an unknown path gets 401 and
    // not 404.
    if (request.method !== 'POST' || request.url !== '/v3/pay/transactions/app') {
      return signed(404, { code: 'NOT_FOUND', message: '接口不存在' })
    }
    const order = JSON.parse(request.body) as {
      appid: string
      mchid: string
      out_trade_no: string
      notify_url: string
      amount: { total: number; currency: string }
    }
    if (order.appid !== merchant.appId || order.mchid !== merchant.mchId) {
      return signed(400, { code: 'APPID_MCHID_NOT_MATCH', message: 'appid和mch_id不匹配' })
    }
    // The total must be a positive whole number: 0, 9.9 and the text "100" are all refused. A
    // missing `amount` yields undefined through `?.` and is refused before the second operand
    // would read it.
    if (!Number.isInteger(order.amount?.total) || order.amount.total <= 0) {
      return signed(400, { code: 'PARAM_ERROR', message: '金额不正确' })
    }
    const prepayId = `wx${randomBytes(12).toString('hex')}`
    orders.set(prepayId, {
      outTradeNo: order.out_trade_no,
      total: order.amount.total,
      notifyUrl: order.notify_url,
    })
    return signed(200, { prepay_id: prepayId })
  }

  const server = await serve(handle)
  return {
    ...server,
    platformPublicPem: platform.publicPem,
    platformSerial,
    apiV3Key,
    orders,
    pay(params, change = {}) {
      const text = `${params.appid}\n${params.timestamp}\n${params.noncestr}\n${params.prepayid}\n`
      // The signed text leaves out partnerid and package, so a wrong value there would still
      // verify; they are compared here instead.
      if (
        params.appid !== merchant.appId ||
        params.partnerid !== merchant.mchId ||
        params.package !== 'Sign=WXPay'
      ) {
        throw new Error('client parameters do not name this merchant')
      }
      if (
        !createVerify('RSA-SHA256')
          .update(text)
          .verify(merchant.publicKey, params.sign ?? '', 'base64')
      ) {
        throw new Error('client parameters signature invalid')
      }
      // The order stays in the map after payment, so the same parameters can be paid again, each
      // time with a new transaction_id.
      const order = orders.get(params.prepayid ?? '')
      if (!order) throw new Error('unknown prepay_id')
      // `??` lets a changed total of 0 through, where `||` would fall back to the order's amount.
      const total = change.total ?? order.total
      const transaction = {
        appid: merchant.appId,
        mchid: merchant.mchId,
        out_trade_no: order.outTradeNo,
        transaction_id: `42000${randomBytes(10).toString('hex')}`,
        trade_type: 'APP',
        trade_state: 'SUCCESS',
        trade_state_desc: '支付成功',
        success_time: new Date().toISOString(),
        payer: { openid: 'oFakePayer' },
        amount: { total, payer_total: total, currency: 'CNY', payer_currency: 'CNY' },
      }
      // 6 bytes in hex are 12 characters, the 12-byte nonce usual for GCM once read as UTF-8.
      const nonce = randomBytes(6).toString('hex')
      const associatedData = 'transaction'
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'))
      // Has to be set before the first `update`. The receiver needs the same text to decrypt, so
      // it travels as `associated_data`.
      cipher.setAAD(Buffer.from(associatedData, 'utf8'))
      // The order matters twice: the tag exists only after `final`, and the receiver expects its
      // 16 bytes at the end of the ciphertext.
      const sealed = Buffer.concat([
        cipher.update(JSON.stringify(transaction), 'utf8'),
        cipher.final(),
        cipher.getAuthTag(),
      ])
      const body = JSON.stringify({
        id: randomBytes(8).toString('hex'),
        create_time: new Date().toISOString(),
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: {
          original_type: 'transaction',
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext: sealed.toString('base64'),
          associated_data: associatedData,
          nonce,
        },
      })
      // A changed timestamp, in seconds, is signed too, so an old one gives a notification that is
      // stale but correctly signed.
      const timestamp = String(change.timestamp ?? Math.floor(Date.now() / 1000))
      const headerNonce = randomBytes(16).toString('hex')
      return {
        body,
        headers: {
          'content-type': 'application/json',
          'wechatpay-timestamp': timestamp,
          'wechatpay-nonce': headerNonce,
          'wechatpay-serial': platformSerial,
          'wechatpay-signature': sign(platform.privateKey, `${timestamp}\n${headerNonce}\n${body}\n`),
        },
      }
    },
  }
}
