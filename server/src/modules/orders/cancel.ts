import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { nowIso } from '../../db/values.ts'
import { moveOrderMoney } from './money.ts'
import { markOrderCancelled, type BoxOrderRow } from './repository.ts'
import { releaseCouponOf } from '../coupons/repository.ts'

/**
 * Cancels an unpaid order inside the caller's transaction: gives back what the order took when it
 * was made (balance part and diamonds of an online order) and frees its coupon. Answers false when
 * the order was no longer unpaid (paid or cancelled meanwhile), changing nothing.
 */
export async function cancelUnpaid(trx: Transaction<Database>, order: BoxOrderRow): Promise<boolean> {
  if (!(await markOrderCancelled(trx, order.id, nowIso()))) return false
  if (order.reserved === 1) await moveOrderMoney(trx, order, 'refund')
  await releaseCouponOf(trx, order.id)
  return true
}
