import type { PaymentService } from '../types'
import type { AlipayPlugin, WechatPayParams, WechatPlugin } from './vendors'

/** Alipay's result code of a payment made. */
export const ALIPAY_PAID = '9000'
const ALIPAY_CANCELLED = '6001'

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The server's WeChat Pay parameters, each field present as text; null when one is missing. */
export function wechatPayParams(record: Record<string, unknown>): WechatPayParams | null {
  const params = {
    appid: text(record.appid),
    partnerid: text(record.partnerid),
    prepayid: text(record.prepayid),
    package: text(record.package),
    noncestr: text(record.noncestr),
    timestamp: text(record.timestamp),
    sign: text(record.sign),
  }
  return Object.values(params).every((value) => value !== '') ? params : null
}

/**
 * Payment in the shells through the vendors' SDKs: Alipay with the signed order text, WeChat Pay
 * with the server's parameters. Success is only what the SDK reports as paid; the shop server
 * confirms the payment itself afterwards.
 */
export function nativePayment(
  alipay: Pick<AlipayPlugin, 'pay'>,
  wechat: Pick<WechatPlugin, 'pay'>,
  options: { universalLink?: string; fromScheme?: string },
): PaymentService {
  return {
    async requestPayment(request) {
      if (request.provider === 'alipay') {
        if (typeof request.orderInfo !== 'string' || request.orderInfo === '') {
          throw { errMsg: 'requestPayment:fail no order' }
        }
        let answer
        try {
          answer = await alipay.pay({ orderInfo: request.orderInfo, fromScheme: options.fromScheme })
        } catch {
          throw { errMsg: 'requestPayment:fail' }
        }
        if (answer.resultStatus === ALIPAY_PAID) return
        throw {
          errMsg:
            answer.resultStatus === ALIPAY_CANCELLED
              ? 'requestPayment:fail cancel'
              : `requestPayment:fail ${answer.resultStatus}`,
        }
      }
      const params = wechatPayParams(request.orderInfo ?? {})
      if (!params) throw { errMsg: 'requestPayment:fail bad parameters' }
      try {
        await wechat.pay({ ...params, universalLink: options.universalLink })
      } catch (error) {
        const reason = String((error as { message?: string })?.message ?? '')
        throw { errMsg: /cancel/i.test(reason) ? 'requestPayment:fail cancel' : 'requestPayment:fail' }
      }
    },
  }
}
