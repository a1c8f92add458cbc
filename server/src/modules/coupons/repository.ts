import type { Insertable, Transaction } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import type { RecoveryCardTable, UserCouponTable } from '../../db/tables/orders.ts'
import { pageWindow } from '../../db/values.ts'
import type { CouponRow } from './rules.ts'

type Reader = Db | Transaction<Database>

/**
 * The user's coupons in one state (0 usable, 1 used or held by an order, 2 expired), soonest
 * to end first, one page when `page` and `size` are given. Each state has an index of its own
 * (user_coupons_open, user_coupons_taken), so a long history of used coupons is never read whole.
 */
export function couponsInState(
  db: Db,
  uid: number,
  state: number,
  now: string,
  paging: { page?: number; size?: number },
): Promise<CouponRow[]> {
  let query = db.selectFrom('user_coupons').selectAll().where('uid', '=', uid)
  if (state === 1) {
    query = query.where((eb) => eb.or([eb('order_id', 'is not', null), eb('used_at', 'is not', null)]))
  } else {
    query = query
      .where('order_id', 'is', null)
      .where('used_at', 'is', null)
      .where('end_time', state === 0 ? '>' : '<=', now)
  }
  query = query.orderBy('end_time').orderBy('id')
  if (paging.page !== undefined && paging.size !== undefined) {
    const { limit, offset } = pageWindow(paging.page, paging.size)
    query = query.limit(limit).offset(offset)
  }
  return query.execute()
}

/** The coupon only when it belongs to `uid`. */
export function findOwnCoupon(db: Reader, uid: number, couponId: number): Promise<CouponRow | undefined> {
  return db
    .selectFrom('user_coupons')
    .selectAll()
    .where('id', '=', couponId)
    .where('uid', '=', uid)
    .executeTakeFirst()
}

/**
 * Gives an order the user's coupon while it is still free: two orders racing for one coupon
 * cannot both have it. False when it was taken or used meanwhile.
 */
export async function takeCoupon(
  trx: Transaction<Database>,
  uid: number,
  couponId: number,
  orderId: number,
): Promise<boolean> {
  const taken = await trx
    .updateTable('user_coupons')
    .set({ order_id: orderId })
    .where('id', '=', couponId)
    .where('uid', '=', uid)
    .where('order_id', 'is', null)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

/** The coupon an order holds becomes used, at its payment. */
export async function markCouponUsed(
  trx: Transaction<Database>,
  couponId: number,
  orderId: number,
  at: string,
): Promise<void> {
  await trx
    .updateTable('user_coupons')
    .set({ used_at: at })
    .where('id', '=', couponId)
    .where('order_id', '=', orderId)
    .execute()
}

/** Frees the coupon an order held while unpaid (the order is cancelled). */
export async function releaseCouponOf(trx: Transaction<Database>, orderId: number): Promise<void> {
  await trx
    .updateTable('user_coupons')
    .set({ order_id: null })
    .where('order_id', '=', orderId)
    .where('used_at', 'is', null)
    .execute()
}

export async function insertCoupons(trx: Transaction<Database>, rows: Insertable<UserCouponTable>[]) {
  await trx.insertInto('user_coupons').values(rows).execute()
}

export async function insertRecoveryCards(trx: Transaction<Database>, rows: Insertable<RecoveryCardTable>[]) {
  await trx.insertInto('recovery_cards').values(rows).execute()
}
