import { fen } from '@vellora/contract/money'
import type { Db } from '../../db/database.ts'
import { lockUser } from '../../db/locks.ts'
import { badRequest, conflict, notFound } from '../../http/errors.ts'
import { nowIso } from '../../db/values.ts'
import { onlinePart } from '../orders/record.ts'
import { findOrder, findOwnOrder, findPayableOrder } from '../orders/repository.ts'
import {
  findOwnRechargeOrder,
  findRechargeOrder,
  markRechargePaid,
  noticeSeen,
  recordNotice,
} from './repository.ts'
import { creditRecharge } from './recharge-credit.ts'
import { settleBoxOrder } from '../orders/settle.ts'
import {
  alipayOrderText,
  amountFen,
  parseAlipayOrderText,
  parseTradeNo,
  signedOwner,
  verify,
  wechatPayParams,
  type TradeRef,
} from './signing.ts'

export type Channel = 'alipay' | 'wxpay'

/** What the channel must collect for an unpaid order of the caller, fen. */
export async function amountDue(db: Db, uid: number, ref: TradeRef, channel: Channel): Promise<number> {
  if (ref.kind === 'recharge') {
    const order = await findOwnRechargeOrder(db, uid, ref.id)
    if (!order) throw notFound('订单不存在')
    if (order.status !== 'unpaid') throw conflict('订单已支付')
    if (order.recharge_type !== (channel === 'alipay' ? 'aliPay' : 'wxPay'))
      throw conflict('支付方式与订单不符')
    return order.price
  }
  const order = await findOwnOrder(db, uid, ref.id)
  if (!order) throw notFound('订单不存在')
  if (order.status === 'paid') throw conflict('订单已支付')
  if (order.status === 'cancelled') throw conflict('订单已取消')
  if (order.pay_type !== channel) throw conflict('支付方式与订单不符')
  return onlinePart(order)
}

/** The signed Alipay order text for the online part of a box order or for a top-up. */
export async function alipayOrder(
  db: Db,
  key: string,
  uid: number,
  input: { subject: string; body: string; totalAmount: number; orderId: string },
): Promise<string> {
  const ref: TradeRef = input.orderId.startsWith('R')
    ? { kind: 'recharge', id: Number(input.orderId.slice(1)) }
    : { kind: 'box', id: Number(input.orderId) }
  const due = await amountDue(db, uid, ref, 'alipay')
  if (fen(input.totalAmount) !== due) throw conflict('订单金额已变化，请重新下单')
  return alipayOrderText(key, { ref, amountFen: due, subject: input.subject, body: input.body, uid })
}

/** The signed WeChat Pay parameters for the online part of a box order of the caller. */
export async function wechatBoxOrder(db: Db, key: string, uid: number, orderId: number) {
  const ref: TradeRef = { kind: 'box', id: orderId }
  const due = await amountDue(db, uid, ref, 'wxpay')
  return wechatPayParams(key, { ref, amountFen: due, uid })
}

/**
 * A sandbox payment notification. Trusted only when the server's own signature holds, the order
 * exists, the channel is the order's and the amount is what the order still owes; then the order
 * is paid (a top-up also credited) in one transaction. A repeated notification for a paid order
 * changes nothing and is answered the same.
 */
export async function confirmPayment(
  db: Db,
  key: string,
  input: { channel: Channel; orderText?: string; params?: Record<string, string> },
): Promise<{ tradeNo: string; paid: boolean }> {
  const given = input.channel === 'alipay' ? input.orderText : input.params
  if (given === undefined) throw badRequest('参数错误：缺少支付凭证')
  const fields = typeof given === 'string' ? parseAlipayOrderText(given) : given
  if (!fields) throw badRequest('支付凭证无效')
  if (!verify(key, fields)) throw badRequest('支付签名无效')
  const amount = amountFen(fields.total_amount)
  const owner = signedOwner(fields)
  if (amount === null || owner === null) throw badRequest('支付凭证不完整')
  return settleTrade(db, input.channel, fields.out_trade_no, amount, owner)
}

/**
 * A payment the channel vouched for (the caller checked its signature): the order exists, the
 * channel is the order's and the amount is what the order still owes; then the order is paid (a
 * top-up also credited) in one transaction. A repeated notification for a paid order changes
 * nothing and is answered the same.
 */
export async function settleTrade(
  db: Db,
  channel: Channel,
  tradeNoText: string | undefined,
  amount: number,
  /** The buyer the signed confirmation names; the order must be theirs. */
  owner?: number,
): Promise<{ tradeNo: string; paid: boolean }> {
  const ref = parseTradeNo(tradeNoText)
  if (!ref) throw badRequest('支付凭证不完整')
  const tradeNo = tradeNoText as string
  const input = { channel }

  return db.transaction().execute(async (trx) => {
    if (await noticeSeen(trx, tradeNo)) return { tradeNo, paid: true }

    if (ref.kind === 'box') {
      const found = await findOrder(trx, ref.id)
      if (!found || (owner !== undefined && found.uid !== owner)) throw notFound('订单不存在')
      await lockUser(trx, found.uid)
      // Read again under the buyer's lock, with what paying it needs.
      const order = await findPayableOrder(trx, found.id)
      if (!order) throw notFound('订单不存在')
      if (order.pay_type !== input.channel) throw conflict('支付方式与订单不符')
      if (amount !== onlinePart(order)) throw conflict('支付金额与订单不符')
      await settleBoxOrder(trx, order, input.channel)
    } else {
      const order = await findRechargeOrder(trx, ref.id)
      if (!order || (owner !== undefined && order.uid !== owner)) throw notFound('订单不存在')
      if (order.recharge_type !== (input.channel === 'alipay' ? 'aliPay' : 'wxPay')) {
        throw conflict('支付方式与订单不符')
      }
      if (amount !== order.price) throw conflict('支付金额与订单不符')
      await markRechargePaid(trx, order.id, nowIso())
      await creditRecharge(trx, order.id)
    }
    await recordNotice(trx, { trade_no: tradeNo, channel: input.channel, amount, created_at: nowIso() })
    return { tradeNo, paid: true }
  })
}
