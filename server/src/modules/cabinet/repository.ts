import type { Transaction } from 'kysely'
import { compiledOnce } from '../../db/compiled.ts'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import type { CabinetStatus } from '../../db/tables/orders.ts'
import type { CabinetRow } from './record.ts'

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

/** One page of a cabinet tab, newest first. */
export const pageOfTab = compiledOnce<
  Database,
  { uid: number; status: CabinetStatus; limit: number; offset: number },
  CabinetRow
>((db, slots) =>
  db
    .selectFrom('cabinet_items')
    .select(['id', 'product_id', 'image', 'store_name', 'created_at', 'price', 'return_price'])
    .where('uid', '=', slots.uid)
    .where('status', '=', slots.status)
    .orderBy('id', 'desc')
    .limit(slots.limit)
    .offset(slots.offset),
)

/** How many items of the user are in one cabinet place: a counter the database keeps. */
const tabCount = compiledOnce<Database, { uid: number; status: CabinetStatus }, { n: number }>((db, slots) =>
  db.selectFrom('cabinet_counts').select('n').where('uid', '=', slots.uid).where('status', '=', slots.status),
)

export async function countByStatus(db: Db, uid: number, status: CabinetStatus): Promise<number> {
  const [row] = await tabCount(db, { uid, status })
  return row ? Number(row.n) : 0
}

/** The caller's items among `ids` that are still in the cabinet. */
export function waitingItems(db: Reader, uid: number, ids: number[]) {
  return db
    .selectFrom('cabinet_items')
    .select([...cabinetColumns, 'status', 'order_id'])
    .where('uid', '=', uid)
    .where('id', 'in', ids)
    .where('status', '=', 0)
    .execute()
}
