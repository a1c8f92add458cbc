import type { Insertable, Kysely } from 'kysely'
import type { Database } from '../../db/schema.ts'
import type { RechargeOrderTable } from '../../db/tables/orders.ts'

type Q = Kysely<Database>

export const listPresets = (db: Q) =>
  db.selectFrom('recharge_presets').selectAll().orderBy('sort').orderBy('id').execute()

export const findPreset = (db: Q, id: number) =>
  db.selectFrom('recharge_presets').select('price').where('id', '=', id).executeTakeFirst()

export async function insertRechargeOrder(db: Q, order: Insertable<RechargeOrderTable>): Promise<number> {
  const row = await db.insertInto('recharge_orders').values(order).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export const findRechargeOrder = (db: Q, id: number) =>
  db.selectFrom('recharge_orders').selectAll().where('id', '=', id).executeTakeFirst()

/** Marks a top-up credited; false when it was credited already. */
export async function markCredited(db: Q, id: number, at: string): Promise<boolean> {
  const marked = await db
    .updateTable('recharge_orders')
    .set({ credited_at: at })
    .where('id', '=', id)
    .where('credited_at', 'is', null)
    .executeTakeFirst()
  return Number(marked.numUpdatedRows) === 1
}

/** A user's paid top-ups not yet credited, oldest first. */
export const paidUncredited = (db: Q, uid: number) =>
  db
    .selectFrom('recharge_orders')
    .select('id')
    .where('uid', '=', uid)
    .where('status', '=', 'paid')
    .where('credited_at', 'is', null)
    .orderBy('id')
    .execute()
