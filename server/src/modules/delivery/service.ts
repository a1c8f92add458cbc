import { shopTime } from '@vellora/contract/time'
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { AddressTable } from '../../db/tables/accounts.ts'
import type { DeliveryStatus, DeliveryTable } from '../../db/tables/orders.ts'
import { conflict, notFound } from '../../http/errors.ts'
import { toCabinetItem } from '../cabinet/record.ts'
import { waitingItems } from '../cabinet/repository.ts'
import { nowIso, pageWindow } from '../orders/format.ts'

const toAddress = (a: Selectable<AddressTable>) => ({
  id: a.id,
  realName: a.real_name,
  phone: a.phone,
  province: a.province,
  city: a.city,
  district: a.district,
  detail: a.detail,
  isDefault: a.is_default,
})

/** The address proposed for a delivery: the default one, else the newest, else none. */
async function proposedAddress(db: Db, uid: number) {
  const row = await db
    .selectFrom('addresses')
    .selectAll()
    .where('uid', '=', uid)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return row ? toAddress(row) : null
}

/** The caller's chosen prizes (all still in the cabinet) and the address proposed for them. */
export async function deliveryDraft(db: Db, uid: number, ids: number[]) {
  const items = await waitingItems(db, uid, ids)
  if (items.length !== ids.length) throw notFound('所选商品不在盒柜中')
  const byId = new Map(items.map((item) => [item.id, item]))
  return {
    address: await proposedAddress(db, uid),
    list: ids.map((id) => toCabinetItem(byId.get(id)!)),
  }
}

/**
 * Puts chosen prizes of the caller on one delivery to one of the caller's own addresses. The
 * receiver, phone and address are copied from that stored address, not taken from the request.
 */
export async function requestDelivery(
  db: Db,
  uid: number,
  input: { ids: number[]; addressId: number; remark: string | null },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const address = await trx
      .selectFrom('addresses')
      .selectAll()
      .where('id', '=', input.addressId)
      .where('uid', '=', uid)
      .executeTakeFirst()
    if (!address) throw notFound('收货地址不存在')
    const items = await waitingItems(trx, uid, input.ids)
    if (items.length !== input.ids.length) throw conflict('所选商品已兑换或已申请发货')
    const now = nowIso()
    const remark = input.remark?.trim() ? input.remark.trim() : null
    const { id } = await trx
      .insertInto('deliveries')
      .values({
        uid,
        address_id: address.id,
        real_name: address.real_name,
        phone: address.phone,
        address: `${address.province}${address.city}${address.district}${address.detail}`,
        remark,
        delivery_fee: 0,
        status: 0,
        delivery_no: null,
        shipped_at: null,
        received_at: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const moved = await trx
      .updateTable('cabinet_items')
      .set({ status: 2, delivery_id: id, changed_at: now })
      .where('uid', '=', uid)
      .where('id', 'in', input.ids)
      .where('status', '=', 0)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== input.ids.length) throw conflict('所选商品已兑换或已申请发货')
    return id
  })
}

/** The caller's prizes on deliveries of one status (0 waiting, 2 shipped, 3 received). */
export async function deliveredItems(db: Db, uid: number, status: number, page: number, size: number) {
  if (status !== 0 && status !== 2 && status !== 3) return []
  const { limit, offset } = pageWindow(page, size)
  // Driven from the caller's deliveries of that status, newest first, each handing over its
  // items in order (cabinet_items_delivery): a page reads its own rows, not the whole history.
  // The cross join keeps that order of tables in SQLite, which would otherwise start from the
  // caller's cabinet index and sort every item ever shipped.
  const rows = await db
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
    .where('deliveries.uid', '=', uid)
    .where('deliveries.status', '=', status as DeliveryStatus)
    .where('cabinet_items.uid', '=', uid)
    .orderBy('deliveries.id', 'desc')
    .orderBy('cabinet_items.id')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((r) => ({
    ...toCabinetItem(r),
    deliveryId: r.deliveryId,
    status: r.status,
    deliveryNo: r.deliveryNo ?? '',
  }))
}

/** Marks received the shipped delivery that holds the caller's order entry `itemId`. */
export async function confirmReceived(db: Db, uid: number, itemId: number): Promise<true> {
  return db.transaction().execute(async (trx) => {
    const item = await trx
      .selectFrom('cabinet_items')
      .select(['delivery_id'])
      .where('id', '=', itemId)
      .where('uid', '=', uid)
      .executeTakeFirst()
    if (!item || item.delivery_id === null) throw notFound('订单不存在')
    const done = await trx
      .updateTable('deliveries')
      .set({ status: 3, received_at: nowIso() })
      .where('id', '=', item.delivery_id)
      .where('uid', '=', uid)
      .where('status', '=', 2)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) throw conflict('订单尚未发货或已完成')
    return true as const
  })
}

/** Operator: gives a waiting delivery its parcel number. */
export async function shipDelivery(db: Db, deliveryId: number, parcelNo: string) {
  const shipped = await db
    .updateTable('deliveries')
    .set({ status: 2, delivery_no: parcelNo, shipped_at: nowIso() })
    .where('id', '=', deliveryId)
    .where('status', '=', 0)
    .executeTakeFirst()
  if (Number(shipped.numUpdatedRows) !== 1) {
    const found = await db
      .selectFrom('deliveries')
      .select('status')
      .where('id', '=', deliveryId)
      .executeTakeFirst()
    if (!found) throw notFound('发货单不存在')
    throw conflict('该发货单已发货')
  }
  return { deliveryId, deliveryNo: parcelNo }
}

/** Operator: deliveries of one status with the names of their prizes. */
export async function deliveriesByStatus(db: Db, status: number) {
  const rows = await db
    .selectFrom('deliveries')
    .selectAll()
    .where('status', '=', status as DeliveryStatus)
    .orderBy('id')
    .limit(200)
    .execute()
  return (await deliveriesWithPrizes(db, rows)).map(({ createdAt, shippedAt: _shipped, items, ...d }) => ({
    ...d,
    items: items.map((i) => i.name),
    createTime: shopTime(createdAt),
  }))
}

/** Operator views of deliveries, each with the names and pictures of the prizes on it. */
export async function deliveriesWithPrizes(db: Db, rows: Selectable<DeliveryTable>[]) {
  const items =
    rows.length === 0
      ? []
      : await db
          .selectFrom('cabinet_items')
          .select(['delivery_id', 'store_name', 'image'])
          .where(
            'delivery_id',
            'in',
            rows.map((r) => r.id),
          )
          .orderBy('id')
          .execute()
  return rows.map((r) => ({
    id: r.id,
    uid: r.uid,
    realName: r.real_name,
    phone: r.phone,
    address: r.address,
    remark: r.remark ?? '',
    status: r.status,
    deliveryNo: r.delivery_no ?? '',
    items: items.filter((i) => i.delivery_id === r.id).map((i) => ({ name: i.store_name, image: i.image })),
    createdAt: r.created_at,
    shippedAt: r.shipped_at,
  }))
}
