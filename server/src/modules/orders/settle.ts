import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { conflict } from '../../http/errors.ts'
import { markCouponUsed } from '../coupons/repository.ts'
import { drawOnce } from '../draws/draw.ts'
import { nowIso } from '../../db/values.ts'
import { moveOrderMoney } from './money.ts'
import { findOrder, markOrderPaid, orderColumns, type BoxOrderRow, type PayableOrder } from './repository.ts'
import { creditCommission } from '../promotion/commission.ts'

export type PaidChannel = 'alipay' | 'wxpay' | 'yue'

/**
 * Records the payment of a box order, whichever way it came, inside the caller's transaction
 * (which holds the buyer's lock): a balance order pays its balance part and diamonds now (online
 * orders took them when made); the boxes count as sold, the coupon becomes used, the prizes are drawn into the buyer's
 * cabinet and the inviters earn their commission. An order that is already paid is answered as
 * it is, nothing moves twice: the order turns paid only in a conditional update, so an order
 * read before another payment of it committed still pays once.
 */
export async function settleBoxOrder(
  trx: Transaction<Database>,
  order: PayableOrder,
  channel: PaidChannel,
): Promise<{ order: BoxOrderRow; newlyPaid: boolean }> {
  if (order.status === 'paid') return { order, newlyPaid: false }
  if (order.status === 'cancelled') throw conflict('订单已取消')

  const now = nowIso()
  // Turning paid also counts the order's boxes as sold (the database's trigger box_sales_on_pay).
  if (!(await markOrderPaid(trx, order.id, now, channel))) {
    const again = await findOrder(trx, order.id)
    if (again?.status === 'paid') return { order: again, newlyPaid: false }
    throw conflict('订单已取消')
  }

  if (order.reserved === 0) await moveOrderMoney(trx, order, 'pay')
  if (order.coupon_id !== null) await markCouponUsed(trx, order.coupon_id, order.id, now)
  await drawOnce(trx, order, order.commitment)
  await creditCommission(trx, {
    buyerUid: order.uid,
    orderId: String(order.id),
    amountFen: order.pay_price,
    inviterUid: order.inviterUid,
  })
  const paid = orderColumns(order)
  paid.status = 'paid'
  paid.paid_at = now
  paid.paid_channel = channel
  return { order: paid, newlyPaid: true }
}
