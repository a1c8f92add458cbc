import type { Transaction } from 'kysely'
import { sql } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { conflict, notFound } from '../../http/errors.ts'
import { drawOnce } from '../draws/draw.ts'
import { move } from '../ledger/ledger.ts'
import { nowIso } from '../orders/format.ts'
import { findOrder, type BoxOrderRow } from '../orders/repository.ts'
import { creditCommission } from '../promotion/commission.ts'

export type PaidChannel = 'alipay' | 'wxpay' | 'yue'

/**
 * Records the payment of a box order, whichever way it came, inside the caller's transaction:
 * a balance order pays its balance part and diamonds now (online orders took them when made);
 * the coupon becomes used, the prizes are drawn into the buyer's cabinet and the inviters earn
 * their commission. An order that is already paid is answered as it is, nothing moves twice.
 */
export async function settleBoxOrder(
  trx: Transaction<Database>,
  orderId: number,
  channel: PaidChannel,
): Promise<{ order: BoxOrderRow; newlyPaid: boolean }> {
  const order = await findOrder(trx, orderId)
  if (!order) throw notFound('订单不存在')
  if (order.status === 'paid') return { order, newlyPaid: false }
  if (order.status === 'cancelled') throw conflict('订单已取消')

  const now = nowIso()
  const result = await trx
    .updateTable('box_orders')
    .set({ status: 'paid', paid_at: now, paid_channel: channel })
    .where('id', '=', order.id)
    .where('status', '=', 'unpaid')
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) {
    const again = await findOrder(trx, orderId)
    if (again?.status === 'paid') return { order: again, newlyPaid: false }
    throw conflict('订单已取消')
  }

  const ref = `box:${order.id}`
  if (order.reserved === 0) {
    if (order.balance_part > 0) {
      await move(trx, {
        uid: order.uid,
        account: 'balance',
        pm: 0,
        amount: order.balance_part,
        title: '购买盲盒',
        kind: 'box_pay',
        ref,
      })
    }
    if (order.deduct_integral > 0) {
      await move(trx, {
        uid: order.uid,
        account: 'integral',
        pm: 0,
        amount: order.deduct_integral,
        title: '购买盲盒抵扣',
        kind: 'box_pay',
        ref,
      })
    }
  }
  if (order.coupon_id !== null) {
    await trx
      .updateTable('user_coupons')
      .set({ used_at: now })
      .where('id', '=', order.coupon_id)
      .where('order_id', '=', order.id)
      .execute()
  }
  await trx
    .updateTable('boxes')
    .set({ sales: sql`sales + ${order.total_num}` })
    .where('id', '=', order.box_id)
    .execute()
  await drawOnce(trx, order)
  await creditCommission(trx, { buyerUid: order.uid, orderId: String(order.id), amountFen: order.pay_price })
  return { order: { ...order, status: 'paid', paid_at: now, paid_channel: channel }, newlyPaid: true }
}
