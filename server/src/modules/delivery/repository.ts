import type { Insertable, Kysely } from 'kysely'
import { compiledOnce } from '../../db/compiled.ts'
import type { Database } from '../../db/schema.ts'
import type { DeliveryStatus, DeliveryTable } from '../../db/tables/orders.ts'
import type { CabinetRow } from '../cabinet/record.ts'

type Q = Kysely<Database>

export async function insertDelivery(db: Q, delivery: Insertable<DeliveryTable>): Promise<number> {
  const { id } = await db.insertInto('deliveries').values(delivery).returning('id').executeTakeFirstOrThrow()
  return id
}

/** Puts the caller's waiting prizes on a delivery; answers how many moved. */
export async function moveWaitingItems(db: Q, uid: number, ids: number[], deliveryId: number, at: string) {
  const moved = await db
    .updateTable('cabinet_items')
    .set({ status: 2, delivery_id: deliveryId, changed_at: at })
    .where('uid', '=', uid)
    .where('id', 'in', ids)
    .where('status', '=', 0)
    .executeTakeFirst()
  return Number(moved.numUpdatedRows)
}

/**
 * One page of the caller's prizes on deliveries of one status. Driven from the caller's deliveries
 * of that status, newest first, each handing over its items in order (cabinet_items_delivery): a
 * page reads its own rows, not the whole history. The cross join keeps that order of tables in
 * SQLite, which would otherwise start from the caller's cabinet index and sort every item ever shipped.
 */
const deliveredPage = compiledOnce<
  Database,
  { uid: number; status: DeliveryStatus; limit: number; offset: number },
  CabinetRow & { deliveryId: number; status: DeliveryStatus; deliveryNo: string | null }
>((db, v) =>
  db
    .selectFrom('deliveries')
    .crossJoin('cabinet_items')
    .whereRef('cabinet_items.delivery_id', '=', 'deliveries.id')
    .select([
      'cabinet_items.id as id',
      'cabinet_items.product_id as product_id',
      'cabinet_items.image as image',
      'cabinet_items.store_name as store_name',
      'cabinet_items.created_at as created_at',
      'cabinet_items.price as price',
      'cabinet_items.return_price as return_price',
      'deliveries.id as deliveryId',
      'deliveries.status as status',
      'deliveries.delivery_no as deliveryNo',
    ])
    .where('deliveries.uid', '=', v.uid)
    .where('deliveries.status', '=', v.status)
    .where('cabinet_items.uid', '=', v.uid)
    .orderBy('deliveries.id', 'desc')
    .orderBy('cabinet_items.id')
    .limit(v.limit)
    .offset(v.offset),
)

export const deliveredItemsPage = (
  db: Q,
  uid: number,
  status: DeliveryStatus,
  limit: number,
  offset: number,
) => deliveredPage(db, { uid, status, limit, offset })

/** The delivery of one of the caller's cabinet entries, if it is on one. */
export const deliveryOfOwnItem = (db: Q, uid: number, itemId: number) =>
  db
    .selectFrom('cabinet_items')
    .select(['delivery_id'])
    .where('id', '=', itemId)
    .where('uid', '=', uid)
    .executeTakeFirst()

/** Marks a shipped delivery of the caller received; false when it is not shipped (or not the caller's). */
export async function markReceived(db: Q, uid: number, deliveryId: number, at: string): Promise<boolean> {
  const done = await db
    .updateTable('deliveries')
    .set({ status: 3, received_at: at })
    .where('id', '=', deliveryId)
    .where('uid', '=', uid)
    .where('status', '=', 2)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** Gives a waiting delivery its parcel number; false when it is not waiting. */
export async function markShipped(db: Q, deliveryId: number, parcelNo: string, at: string): Promise<boolean> {
  const shipped = await db
    .updateTable('deliveries')
    .set({ status: 2, delivery_no: parcelNo, shipped_at: at })
    .where('id', '=', deliveryId)
    .where('status', '=', 0)
    .executeTakeFirst()
  return Number(shipped.numUpdatedRows) === 1
}

export const findDeliveryStatus = (db: Q, deliveryId: number) =>
  db.selectFrom('deliveries').select('status').where('id', '=', deliveryId).executeTakeFirst()

/** Deliveries of one status, oldest first, at most `limit`. */
export const deliveriesOfStatus = (db: Q, status: DeliveryStatus, limit: number) =>
  db.selectFrom('deliveries').selectAll().where('status', '=', status).orderBy('id').limit(limit).execute()

/** The names and pictures of the prizes on these deliveries, in cabinet order. */
export const prizesOnDeliveries = (db: Q, deliveryIds: number[]) =>
  deliveryIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('cabinet_items')
        .select(['delivery_id', 'store_name', 'image'])
        .where('delivery_id', 'in', deliveryIds)
        .orderBy('id')
        .execute()

/** The values (fen) of prize products and exchange-shop goods, by id. */
export async function valuesOf(db: Q, productIds: number[], goodIds: number[]) {
  const [products, goods] = await Promise.all([
    productIds.length
      ? db.selectFrom('products').select(['id', 'ot_price']).where('id', 'in', productIds).execute()
      : [],
    goodIds.length
      ? db.selectFrom('exchange_goods').select(['id', 'ot_price']).where('id', 'in', goodIds).execute()
      : [],
  ])
  return {
    products: new Map(products.map((row) => [row.id, row.ot_price])),
    goods: new Map(goods.map((row) => [row.id, row.ot_price])),
  }
}
