import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { move } from '../ledger/ledger.ts'
import { nowIso } from '../../db/values.ts'
import { markOrderCancelled, type BoxOrderRow } from './repository.ts'
import { releaseCouponOf } from '../coupons/repository.ts'

/**
 * Cancels an unpaid order inside the caller's transaction: gives back what the order took when it
 * was made (balance part and diamonds of an online order) and frees its coupon. Answers false when
 * the order was no longer unpaid (paid or cancelled meanwhile), changing nothing.
 */
export async function cancelUnpaid(trx: Transaction<Database>, order: BoxOrderRow): Promise<boolean> {
  if (!(await markOrderCancelled(trx, order.id, nowIso()))) return false
  const ref = `box:${order.id}`
  if (order.reserved === 1) {
    if (order.balance_part > 0) {
      await move(trx, {
        uid: order.uid,
        account: 'balance',
        pm: 1,
        amount: order.balance_part,
        title: '取消订单退回',
        kind: 'box_refund',
        ref,
      })
    }
    if (order.deduct_integral > 0) {
      await move(trx, {
        uid: order.uid,
        account: 'integral',
        pm: 1,
        amount: order.deduct_integral,
        title: '取消订单退回',
        kind: 'box_refund',
        ref,
      })
    }
  }
  await releaseCouponOf(trx, order.id)
  return true
}
