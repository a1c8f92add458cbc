import { fen } from '@vellora/contract/money'
import type { Static } from 'typebox'
import type { createOrderForBox as CreateRow } from '@vellora/contract/orders'
import type { Db } from '../../db/database.ts'
import { lockUser } from '../../db/locks.ts'
import type { PayType } from '../../db/tables/orders.ts'
import { badRequest, conflict, notFound } from '../../http/errors.ts'
import { findOwnCoupon, takeCoupon } from '../coupons/repository.ts'
import { couponRefusal } from '../coupons/rules.ts'
import { bindCommitment, serverChosenClientSeed } from '../draws/commitments.ts'
import { findSaleBoxWithOdds, prizesOfOrder, type DrawnPrizeRow } from '../draws/draw.ts'
import { ageRefusal, ageStatus } from '../limits/age.ts'
import { checkSpending, type PurchaseLimits } from '../limits/spending.ts'
import { settleBoxOrder } from './settle.ts'
import { cancelUnpaid } from './cancel.ts'
import { moveOrderMoney } from './money.ts'
import { nowIso } from '../../db/values.ts'
import { toOrderRecord } from './record.ts'
import {
  findBuyer,
  findOwnOrder,
  findOwnPayableOrder,
  insertOrder,
  ownPrizeRows,
  paidOrderCount,
  staleUnpaidOrders,
} from './repository.ts'

type CreateInput = Static<NonNullable<(typeof CreateRow)['body']>>

const PAY_TYPES: readonly PayType[] = ['alipay', 'wxpay', 'yue']

/** An unpaid order gives back what it holds after this long (an abandoned online payment). */
export const UNPAID_LIFETIME_MS = 30 * 60 * 1000

/**
 * Makes a box order with every figure computed here: total from the box price, the coupon (the
 * caller's own, usable, for this box and amount), the diamond deduction (100 diamonds = 1 yuan,
 * only without coupon and with deduction switched on, never beyond the price) and the balance
 * part. An online order takes its balance part and diamonds now, so they cannot be spent twice
 * while the payment runs; a balance order takes them when it is paid. The buyer must have
 * stated an age that may buy (a minor with a guardian's consent), the draw price must be within
 * the cap and the amount within the spending limits that hold. The order takes the buyer's
 * waiting seed commitment with the client seed and the box's odds of this moment.
 */
export async function createBoxOrder(db: Db, uid: number, input: CreateInput, limits: PurchaseLimits) {
  const payType = input.payType as PayType
  if (!PAY_TYPES.includes(payType)) throw badRequest('请选择支付方式')
  if (input.totalNum !== 1 && input.totalNum !== 5) throw badRequest('参数错误：只能购买1个或5个盲盒')

  return db.transaction().execute(async (trx) => {
    // The buyer first: on PostgreSQL this read also takes the buyer's lock (see db/locks.ts).
    const staleBefore = new Date(Date.now() - UNPAID_LIFETIME_MS).toISOString()
    let buyer = await findBuyer(trx, uid, staleBefore, input.boxId)
    const now = nowIso()
    if (buyer?.hasStale) {
      for (const order of await staleUnpaidOrders(trx, uid, staleBefore)) await cancelUnpaid(trx, order)
      // What the abandoned orders held is back in the wallet.
      buyer = await findBuyer(trx, uid, staleBefore, input.boxId)
    }
    // The box comes with the buyer; without a buyer it is read on its own, for the answer's sake.
    const sale = buyer ? buyer.sale : await findSaleBoxWithOdds(trx, input.boxId)
    if (!sale) throw notFound('盲盒不存在或已下架')
    const { box, odds } = sale
    if (odds.length === 0) throw conflict('该盲盒暂无可开出的商品')
    if (!buyer) throw notFound('用户不存在')
    const { wallet } = buyer
    const refusal = ageRefusal(ageStatus(buyer.age))
    if (refusal) throw refusal

    const totalPrice = box.price * input.totalNum
    if (fen(input.totalPrice) !== totalPrice) throw conflict('订单金额已变化，请重新下单')

    let couponId: number | null = null
    let couponPrice = 0
    if (input.couponId > 0) {
      const coupon = await findOwnCoupon(trx, uid, input.couponId)
      if (!coupon) throw badRequest('优惠券不存在')
      const refusal = couponRefusal(coupon, box.id, totalPrice, now)
      if (refusal) throw conflict(refusal)
      couponId = coupon.id
      couponPrice = Math.min(coupon.coupon_price, totalPrice)
    }
    const deductIntegral =
      couponId === null && wallet.is_deduction === 0 ? Math.min(wallet.integral, totalPrice) : 0
    const payPrice = totalPrice - couponPrice - deductIntegral
    await checkSpending(trx, uid, { unitPrice: box.price, payPrice }, limits, buyer)
    if (payType === 'yue' && wallet.now_money < payPrice) throw conflict('余额不足')
    const balancePart = payType === 'yue' ? payPrice : Math.min(wallet.now_money, payPrice)
    const reserved = payType === 'yue' ? 0 : 1

    const order = await insertOrder(trx, {
      uid,
      box_id: box.id,
      total_num: input.totalNum,
      unit_price: box.price,
      total_price: totalPrice,
      coupon_id: couponId,
      coupon_price: couponPrice,
      deduct_integral: deductIntegral,
      pay_price: payPrice,
      balance_part: balancePart,
      pay_type: payType,
      status: 'unpaid',
      reserved,
      paid_channel: null,
      paid_at: null,
      cancelled_at: null,
      created_at: now,
    })
    const commitment = await bindCommitment(trx, {
      uid,
      orderId: order.id,
      clientSeed: input.clientSeed ?? serverChosenClientSeed(),
      odds,
      waiting: buyer.hasWaitingCommitment,
    })

    if (couponId !== null) {
      if (!(await takeCoupon(trx, uid, couponId, order.id))) throw conflict('优惠券已使用')
    }
    if (reserved === 1) await moveOrderMoney(trx, order, 'pay')
    // Added to the record rather than spread with it: copying an object by spreading costs more.
    const record: ReturnType<typeof toOrderRecord> & { serverSeedHash?: string } = toOrderRecord(order)
    record.serverSeedHash = commitment.server_seed_hash
    return record as typeof record & { serverSeedHash: string }
  })
}

const orderIdOf = (text: string) => {
  const id = Number(text)
  if (!Number.isSafeInteger(id) || id <= 0) throw badRequest('参数错误：订单号不正确')
  return id
}

/** Pays a balance order: balance and diamonds leave and the order is paid in one transaction. */
export async function payOrderByBalance(db: Db, uid: number, uni: string): Promise<void> {
  const orderId = orderIdOf(uni)
  await db.transaction().execute(async (trx) => {
    // On PostgreSQL this read also takes the buyer's lock (see db/locks.ts).
    const order = await findOwnPayableOrder(trx, uid, orderId)
    if (!order) throw notFound('订单不存在')
    if (order.pay_type !== 'yue') throw conflict('该订单不是余额支付订单')
    if (order.status === 'cancelled') throw conflict('订单已取消')
    await settleBoxOrder(trx, order, 'yue')
  })
}

/** Cancels an unpaid order of the caller; a paid one is refused. */
export async function cancelBoxOrder(db: Db, uid: number, orderId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockUser(trx, uid)
    const order = await findOwnOrder(trx, uid, orderId)
    if (!order) throw notFound('订单不存在')
    if (order.status === 'paid') throw conflict('订单已支付，不能取消')
    if (order.status === 'cancelled') return
    if (!(await cancelUnpaid(trx, order))) throw conflict('订单已支付，不能取消')
  })
}

/** True only for a paid order of the caller: the client's own word on a payment proves nothing. */
export async function confirmPaid(db: Db, uid: number, orderId: number): Promise<true> {
  const order = await findOwnOrder(db, uid, orderId)
  if (!order) throw notFound('订单不存在')
  if (order.status !== 'paid') throw conflict('订单未支付')
  return true
}

/** The prizes of a paid order of the caller (drawn when the payment was recorded). */
export async function prizesOfPaidOrder(db: Db, uid: number, orderId: number): Promise<DrawnPrizeRow[]> {
  return db.transaction().execute(async (trx) => {
    const order = await findOwnOrder(trx, uid, orderId)
    if (!order) throw notFound('订单不存在')
    if (order.status !== 'paid') throw conflict('订单未支付')
    return prizesOfOrder(trx, order.id)
  })
}

/**
 * The caller's purchase count: the number of box orders paid, kept by the database as each order
 * is paid (so the client's call cannot inflate it, and no call recounts a long history).
 */
export async function countPurchases(db: Db, uid: number): Promise<number> {
  return paidOrderCount(db, uid)
}

/** The caller's own prizes among `ids`, in the order asked; other ids are left out. */
export async function ownPrizes(db: Db, uid: number, ids: number[]): Promise<DrawnPrizeRow[]> {
  const rows = await ownPrizeRows(db, uid, ids)
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => {
    const r = byId.get(id)
    return r ? [{ id: r.id, productId: r.product_id ?? 0, storeName: r.store_name, image: r.image }] : []
  })
}
