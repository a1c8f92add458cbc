import { sql, type Insertable, type Selectable, type Transaction } from 'kysely'
import { compiledOnce } from '../../db/compiled.ts'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import type { PaymentNoticeTable, RechargeOrderTable } from '../../db/tables/orders.ts'

type Reader = Db | Transaction<Database>
export type RechargeOrderRow = Selectable<RechargeOrderTable>

const sales = compiledOnce<Database, { boxId: number; count: number }, never>((db, v) =>
  db
    .updateTable('boxes')
    .set({ sales: sql`sales + ${v.count}` })
    .where('id', '=', v.boxId),
)

/** Counts `count` more boxes sold. */
export async function addBoxSales(trx: Transaction<Database>, boxId: number, count: number): Promise<void> {
  await sales(trx, { boxId, count })
}

export function findRechargeOrder(db: Reader, id: number): Promise<RechargeOrderRow | undefined> {
  return db.selectFrom('recharge_orders').selectAll().where('id', '=', id).executeTakeFirst()
}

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

export async function markRechargePaid(trx: Transaction<Database>, id: number, at: string): Promise<void> {
  await trx
    .updateTable('recharge_orders')
    .set({ status: 'paid', paid_at: at })
    .where('id', '=', id)
    .where('status', '=', 'unpaid')
    .execute()
}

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
