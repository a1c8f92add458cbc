import { fen } from '@vellora/contract/money'
import type { FastifyRequest } from 'fastify'
import { channelsOf } from '../../channels/index.ts'
import { ChannelError } from '../../channels/http.ts'
import type { AppContext } from '../../context.ts'
import { channelDown, conflict, forbidden } from '../../http/errors.ts'
import type { Settings } from '../../settings.ts'
import { amountDue } from './service.ts'
import { tradeNo, type TradeRef } from './signing.ts'

/** Where a channel posts its payment notifications: the notify base, else this server's public address. */
export function notifyUrl(
  settings: Settings,
  request: FastifyRequest,
  channel: 'alipay' | 'wechatpay',
): string {
  const base =
    settings.channels.notifyBaseUrl || settings.publicUrl || `${request.protocol}://${request.host}`
  return `${base}/api/notify/${channel}`
}

/** The Alipay app-pay order string, signed with the merchant key, for the online part of an order or a top-up. */
export async function liveAlipayOrder(
  context: AppContext,
  notify: string,
  uid: number,
  input: { subject: string; body: string; totalAmount: number; orderId: string },
): Promise<string> {
  const alipay = channelsOf(context.settings.channels).alipay
  if (!alipay) throw forbidden('支付宝支付暂未开通，请选择其他支付方式')
  const ref: TradeRef = input.orderId.startsWith('R')
    ? { kind: 'recharge', id: Number(input.orderId.slice(1)) }
    : { kind: 'box', id: Number(input.orderId) }
  const due = await amountDue(context.db, uid, ref, 'alipay')
  if (fen(input.totalAmount) !== due) throw conflict('订单金额已变化，请重新下单')
  return alipay.appPayOrder({
    outTradeNo: tradeNo(ref),
    amountFen: due,
    subject: input.subject,
    body: input.body,
    notifyUrl: notify,
  })
}

/**
 * WeChat Pay APP parameters for a trade: the order is placed with WeChat Pay (prepay) and the
 * parameters the app hands to the WeChat SDK are signed with the merchant key.
 */
export async function liveWechatParams(
  context: AppContext,
  notify: string,
  trade: { ref: TradeRef; amountFen: number; description: string },
): Promise<Record<string, string>> {
  const wechatPay = channelsOf(context.settings.channels).wechatPay
  if (!wechatPay) throw forbidden('微信支付暂未开通，请选择其他支付方式')
  try {
    const prepayId = await wechatPay.appPrepay({
      outTradeNo: tradeNo(trade.ref),
      amountFen: trade.amountFen,
      description: trade.description,
      notifyUrl: notify,
    })
    return wechatPay.clientParams(prepayId)
  } catch (error) {
    if (!(error instanceof ChannelError)) throw error
    console.warn(`[pay] ${error.message}`)
    throw channelDown('微信支付暂时不可用，请稍后再试')
  }
}
