import { sql, type Insertable, type Selectable, type Transaction } from 'kysely'
import { compiledOnce } from '../../db/compiled.ts'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import type { PaymentNoticeTable, RechargeOrderTable } from '../../db/tables/orders.ts'

type Reader = Db | Transaction<Database>
export type RechargeOrderRow = Selectable<RechargeOrderTable>

/** Rows each box's sales are spread over, so that buyers of one box do not wait for each other. */
export const SALES_SLOTS = 32

const sales = compiledOnce<Database, { boxId: number; slot: number; count: number }, never>((db, v) =>
  db
    .insertInto('box_sales')
    .values({ box_id: v.boxId, slot: v.slot, count: v.count })
    .onConflict((oc) =>
      oc.columns(['box_id', 'slot']).doUpdateSet({ count: sql`box_sales.count + excluded.count` }),
    ),
)

/**
 * Counts `count` more boxes sold to `uid`, in the buyer's slot: purchases of one box by different
 * buyers change different rows (on PostgreSQL they would otherwise queue at the box's row), and
 * a buyer's own purchases follow one another already (they hold the buyer's lock).
 */
export async function addBoxSales(
  trx: Transaction<Database>,
  sale: { boxId: number; uid: number; count: number },
): Promise<void> {
  await sales(trx, { boxId: sale.boxId, slot: sale.uid % SALES_SLOTS, count: sale.count })
}

const salesOf = compiledOnce<Database, { boxId: number }, { sales: number }>((db, v) =>
  db
    .selectFrom('boxes')
    .select(
      sql<number>`boxes.sales + coalesce((select sum(count) from box_sales where box_sales.box_id = boxes.id), 0)`.as(
        'sales',
      ),
    )
    .where('id', '=', v.boxId),
)

/** Boxes of one box sold so far: its starting figure and every slot. */
export async function boxSales(db: Reader, boxId: number): Promise<number> {
  const [row] = await salesOf(db, { boxId })
  return row ? Number(row.sales) : 0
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

/** Marks a top-up credited; false when it was credited already. */
export async function markCredited(db: Reader, id: number, at: string): Promise<boolean> {
  const marked = await db
    .updateTable('recharge_orders')
    .set({ credited_at: at })
    .where('id', '=', id)
    .where('credited_at', 'is', null)
    .executeTakeFirst()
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
