/*
 * Reads and updates top-up orders and keeps the record of payment notices already handled. The
 * status changes are conditional updates that match only rows still in the earlier state, so
 * repeating one changes nothing. In `settleTrade` they run in one transaction: the notice check
 * comes first, then paid, then credited, and the notice is recorded last.
 */
import type { Insertable, Selectable, Transaction } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import type { PaymentNoticeTable, RechargeOrderTable } from '../../db/tables/orders.ts'

type Reader = Db | Transaction<Database>
export type RechargeOrderRow = Selectable<RechargeOrderTable>

export function findRechargeOrder(db: Reader, id: number): Promise<RechargeOrderRow | undefined> {
  return db.selectFrom('recharge_orders').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * The uid is part of the query, so another user's top-up reads as undefined, just like a missing
 * one, and `amountDue` answers both with the same not-found error.
 */
export function findOwnRechargeOrder(
  db: Reader,
  uid: number,
  id: number,
): Promise<RechargeOrderRow | undefined> {
  return db
    .selectFrom('recharge_orders')
    .selectAll()
    .where('id', '=', id)
    .where('uid', '=', uid)
    .executeTakeFirst()
}

/**
 * A top-up that is already paid matches no row and keeps its first `paid_at`. The caller isn't
 * told; `creditRecharge` then reads the row again and decides from `status` and `credited_at`.
 */
export async function markRechargePaid(trx: Transaction<Database>, id: number, at: string): Promise<void> {
  await trx
    .updateTable('recharge_orders')
    .set({ status: 'paid', paid_at: at })
    .where('id', '=', id)
    .where('status', '=', 'unpaid')
    .execute()
}

/** Marks a top-up credited; false when it was credited already. */
export async function markCredited(db: Reader, id: number, at: string): Promise<boolean> {
  const marked = await db
    .updateTable('recharge_orders')
    .set({ credited_at: at })
    .where('id', '=', id)
    .where('credited_at', 'is', null)
    .executeTakeFirst()
  // Kysely reports the count as a bigint, which is never strictly equal to the number 1, hence the
  // conversion.
  return Number(marked.numUpdatedRows) === 1
}

/** A user's paid top-ups not yet credited, oldest first. */
export const paidUncredited = (db: Reader, uid: number) =>
  db
    .selectFrom('recharge_orders')
    .select('id')
    .where('uid', '=', uid)
    .where('status', '=', 'paid')
    .where('credited_at', 'is', null)
    .orderBy('id')
    .execute()

/** True when a notification of this trade was recorded already. */
export async function noticeSeen(trx: Transaction<Database>, tradeNo: string): Promise<boolean> {
  const seen = await trx
    .selectFrom('payment_notices')
    .select('id')
    .where('trade_no', '=', tradeNo)
    .executeTakeFirst()
  return seen !== undefined
}

export async function recordNotice(
  trx: Transaction<Database>,
  notice: Insertable<PaymentNoticeTable>,
): Promise<void> {
  await trx
    .insertInto('payment_notices')
    .values(notice)
    // A notification racing this one may have recorded it first; the order is paid either way.
    .onConflict((oc) => oc.column('trade_no').doNothing())
    .execute()
}
