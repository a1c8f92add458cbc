import { createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'
import { ChannelError, exchange, jsonOf } from '../http.ts'
import { privateKeyOf, publicKeyOf } from '../keys.ts'

export interface WechatPayConfig {
  /** The open-platform app id of the mobile app. */
  appId: string
  mchId: string
  /** Serial number of the merchant API certificate whose private key signs requests. */
  serialNo: string
  privateKey: string
  /** The 32-character APIv3 key that encrypts notification resources. */
  apiV3Key: string
  /** WeChat Pay's platform certificate or public key, which signs answers and notifications. */
  platformKey: string
  /** Its serial number (or public key id), named by the Wechatpay-Serial header. */
  platformSerial: string
  /** "https://api.mch.weixin.qq.com" */
  baseUrl: string
}

/** A paid transaction as the notification's decrypted resource describes it. */
export interface WechatTransaction {
  appid: string
  mchid: string
  out_trade_no: string
  transaction_id: string
  trade_state: string
  amount: { total: number; currency?: string }
}

/** Signature headers WeChat Pay puts on answers and notifications. */
export interface PlatformSignature {
  timestamp: string
  nonce: string
  signature: string
  serial: string
}

/** Notifications and answers older or newer than this are refused (replays). */
export const MAX_SKEW_SECONDS = 300

const rsaSign = (key: KeyObject, message: string) =>
  createSign('RSA-SHA256').update(message).sign(key, 'base64')

export const signatureHeaders = (headers: Record<string, string | string[] | undefined> | Headers) => {
  const get = (name: string) => {
    const value = headers instanceof Headers ? headers.get(name) : headers[name]
    return typeof value === 'string' ? value : ''
  }
  return {
    timestamp: get('wechatpay-timestamp'),
    nonce: get('wechatpay-nonce'),
    signature: get('wechatpay-signature'),
    serial: get('wechatpay-serial'),
  }
}

export interface WechatPayChannel {
  readonly appId: string
  readonly mchId: string
  /** Places an APP order (POST /v3/pay/transactions/app) and answers its prepay_id. */
  appPrepay(order: {
    outTradeNo: string
    amountFen: number
    description: string
    notifyUrl: string
  }): Promise<string>
  /** The parameters the app hands to the WeChat SDK, signed with the merchant key. */
  clientParams(prepayId: string): Record<string, string>
  /**
   * A payment notification, trusted only with a fresh platform signature over its exact body;
   * answers the decrypted transaction, or null when anything does not hold.
   */
  openNotify(signature: PlatformSignature, body: string): WechatTransaction | null
}

/** WeChat Pay APIv3: requests signed WECHATPAY2-SHA256-RSA2048, answers checked against the platform key. */
export function wechatPayChannel(config: WechatPayConfig, now = () => Date.now()): WechatPayChannel {
  const merchantKey = privateKeyOf(config.privateKey)
  const platformKey = publicKeyOf(config.platformKey)
  const apiV3Key = Buffer.from(config.apiV3Key, 'utf8')
  if (apiV3Key.length !== 32) throw new Error('WECHATPAY_API_V3_KEY must be 32 characters')

  const verifyPlatform = (sig: PlatformSignature, body: string): boolean => {
    if (
      sig.serial !== config.platformSerial ||
      !/^\d{1,12}$/.test(sig.timestamp) ||
      !sig.nonce ||
      !sig.signature
    ) {
      return false
    }
    if (Math.abs(now() / 1000 - Number(sig.timestamp)) > MAX_SKEW_SECONDS) return false
    return createVerify('RSA-SHA256')
      .update(`${sig.timestamp}\n${sig.nonce}\n${body}\n`)
      .verify(platformKey, sig.signature, 'base64')
  }

  const authorization = (method: string, pathAndQuery: string, body: string) => {
    const timestamp = String(Math.floor(now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    const signature = rsaSign(merchantKey, `${method}\n${pathAndQuery}\n${timestamp}\n${nonce}\n${body}\n`)
    return `WECHATPAY2-SHA256-RSA2048 mchid="${config.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${config.serialNo}"`
  }

  return {
    appId: config.appId,
    mchId: config.mchId,
    async appPrepay(order) {
      const path = '/v3/pay/transactions/app'
      const body = JSON.stringify({
        appid: config.appId,
        mchid: config.mchId,
        description: order.description,
        out_trade_no: order.outTradeNo,
        notify_url: order.notifyUrl,
        amount: { total: order.amountFen, currency: 'CNY' },
      })
      const answer = await exchange('wechatpay', `${config.baseUrl.replace(/\/+$/, '')}${path}`, {
        method: 'POST',
        headers: {
          authorization: authorization('POST', path, body),
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body,
      })
      if (!verifyPlatform(signatureHeaders(answer.headers), answer.text)) {
        throw new ChannelError(
          'wechatpay',
          `answer without a valid platform signature (HTTP ${answer.status})`,
        )
      }
      const reply = jsonOf<{ prepay_id?: string; code?: string; message?: string }>('wechatpay', answer.text)
      if (answer.status !== 200 || !reply.prepay_id) {
        throw new ChannelError('wechatpay', reply.message ?? `HTTP ${answer.status}`, reply.code)
      }
      return reply.prepay_id
    },
    clientParams(prepayId) {
      const timestamp = String(Math.floor(now() / 1000))
      const noncestr = randomBytes(16).toString('hex')
      return {
        appid: config.appId,
        partnerid: config.mchId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign: rsaSign(merchantKey, `${config.appId}\n${timestamp}\n${noncestr}\n${prepayId}\n`),
      }
    },
    openNotify(signature, body) {
      if (!verifyPlatform(signature, body)) return null
      try {
        const notice = JSON.parse(body) as {
          event_type?: string
          resource?: { algorithm?: string; ciphertext?: string; associated_data?: string; nonce?: string }
        }
        const resource = notice.resource
        if (notice.event_type !== 'TRANSACTION.SUCCESS' || resource?.algorithm !== 'AEAD_AES_256_GCM')
          return null
        const sealed = Buffer.from(resource.ciphertext ?? '', 'base64')
        const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(resource.nonce ?? '', 'utf8'))
        decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
        decipher.setAuthTag(sealed.subarray(sealed.length - 16))
        const plain = Buffer.concat([
          decipher.update(sealed.subarray(0, sealed.length - 16)),
          decipher.final(),
        ])
        return JSON.parse(plain.toString('utf8')) as WechatTransaction
      } catch {
        return null
      }
    },
  }
}
