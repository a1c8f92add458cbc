import type { Transaction } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import type { CabinetStatus } from '../../db/tables/orders.ts'

type Reader = Db | Transaction<Database>

export const cabinetColumns = [
  'id',
  'product_id',
  'image',
  'store_name',
  'created_at',
  'price',
  'return_price',
  'source',
  'convert_price',
  'delivery_id',
] as const

export function itemsByStatus(db: Reader, uid: number, status: CabinetStatus, limit: number, offset: number) {
  return db
    .selectFrom('cabinet_items')
    .select(cabinetColumns)
    .where('uid', '=', uid)
    .where('status', '=', status)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

export async function countByStatus(db: Reader, uid: number, status: CabinetStatus): Promise<number> {
  const row = await db
    .selectFrom('cabinet_items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .where('status', '=', status)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The caller's items among `ids` that are still in the cabinet. */
export function waitingItems(db: Reader, uid: number, ids: number[]) {
  return db
    .selectFrom('cabinet_items')
    .select([...cabinetColumns, 'status'])
    .where('uid', '=', uid)
    .where('id', 'in', ids)
    .where('status', '=', 0)
    .execute()
}
