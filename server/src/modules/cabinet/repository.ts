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

/** One page of a cabinet tab, newest first, each row with the count of the whole tab. */
export const pageOfTab = compiledOnce<
  Database,
  { uid: number; status: CabinetStatus; limit: number; offset: number },
  CabinetRow & { total: number }
>((db, slots) =>
  db
    .selectFrom('cabinet_items')
    .select(['id', 'product_id', 'image', 'store_name', 'created_at', 'price', 'return_price'])
    .select((eb) =>
      eb
        .selectFrom('cabinet_items as tab')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .where('tab.uid', '=', slots.uid)
        .where('tab.status', '=', slots.status)
        .$asScalar()
        .as('total'),
    )
    .where('uid', '=', slots.uid)
    .where('status', '=', slots.status)
    .orderBy('id', 'desc')
    .limit(slots.limit)
    .offset(slots.offset),
)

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
    .select([...cabinetColumns, 'status', 'order_id'])
    .where('uid', '=', uid)
    .where('id', 'in', ids)
    .where('status', '=', 0)
    .execute()
}
