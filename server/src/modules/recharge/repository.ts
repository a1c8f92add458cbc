/*
 * Queries behind balance top-ups: presets in display order, one preset's price, and the insertion
 * of an order.
 */
import type { Insertable, Kysely } from 'kysely'
import type { Database } from '../../db/schema.ts'
import type { RechargeOrderTable } from '../../db/tables/orders.ts'

type Q = Kysely<Database>

export const listPresets = (db: Q) =>
  db.selectFrom('recharge_presets').selectAll().orderBy('sort').orderBy('id').execute()

/**
 * Gives undefined for an unknown id, which wechatRecharge answers as not found; the price is
 * compared in whole fen.
 */
export const findPreset = (db: Q, id: number) =>
  db.selectFrom('recharge_presets').select('price').where('id', '=', id).executeTakeFirst()

export async function insertRechargeOrder(db: Q, order: Insertable<RechargeOrderTable>): Promise<number> {
  const row = await db.insertInto('recharge_orders').values(order).returning('id').executeTakeFirstOrThrow()
  return row.id
}
