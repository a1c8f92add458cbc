import type { Selectable, Transaction } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import type { BoxOrderTable } from '../../db/tables/orders.ts'

export type BoxOrderRow = Selectable<BoxOrderTable>
type Reader = Db | Transaction<Database>

/** The order only when it belongs to `uid`: other users' orders read as missing. */
export function findOwnOrder(db: Reader, uid: number, orderId: number): Promise<BoxOrderRow | undefined> {
  return db
    .selectFrom('box_orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('uid', '=', uid)
    .executeTakeFirst()
}

export function findOrder(db: Reader, orderId: number): Promise<BoxOrderRow | undefined> {
  return db.selectFrom('box_orders').selectAll().where('id', '=', orderId).executeTakeFirst()
}

export function findSaleBox(db: Reader, boxId: number) {
  return db
    .selectFrom('boxes')
    .select(['id', 'name', 'price'])
    .where('id', '=', boxId)
    .where('status', '=', 1)
    .executeTakeFirst()
}

export async function countPrizes(db: Reader, boxId: number): Promise<number> {
  const row = await db
    .selectFrom('box_prizes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('box_id', '=', boxId)
    .where('weight', '>', 0)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export function findWallet(db: Reader, uid: number) {
  return db
    .selectFrom('users')
    .select(['now_money', 'integral', 'is_deduction'])
    .where('uid', '=', uid)
    .executeTakeFirst()
}

/** Stale unpaid orders given back at once; any beyond them go with the next order. */
const STALE_AT_ONCE = 20

/** Unpaid orders of a user made before `before` (ISO time), oldest first. */
export function staleUnpaidOrders(db: Reader, uid: number, before: string): Promise<BoxOrderRow[]> {
  return db
    .selectFrom('box_orders')
    .selectAll()
    .where('uid', '=', uid)
    .where('status', '=', 'unpaid')
    .where('created_at', '<', before)
    .orderBy('created_at')
    .limit(STALE_AT_ONCE)
    .execute()
}

/** Paid box orders of a user, from the counter the database keeps (pay_counts). */
export async function paidOrderCount(db: Reader, uid: number): Promise<number> {
  const row = await db.selectFrom('pay_counts').select('count').where('uid', '=', uid).executeTakeFirst()
  return row ? Number(row.count) : 0
}
