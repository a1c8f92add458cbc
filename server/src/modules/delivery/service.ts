import { yuan } from '@vellora/contract/money'
import { shopTime } from '@vellora/contract/time'
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { DeliveryStatus, DeliveryTable } from '../../db/tables/orders.ts'
import { conflict, notFound } from '../../http/errors.ts'
import { toCabinetItem } from '../cabinet/record.ts'
import * as addresses from '../addresses/repository.ts'
import { waitingItems } from '../cabinet/repository.ts'
import { nowIso, pageWindow } from '../../db/values.ts'
import * as repo from './repository.ts'

/** What each item is worth (fen): the prize product's value, or the exchange-shop good's. */
async function itemValues(
  db: Db,
  items: { id: number; product_id: number | null; good_id: number | null }[],
) {
  const productIds = items.flatMap((item) => (item.product_id === null ? [] : [item.product_id]))
  const goodIds = items.flatMap((item) =>
    item.product_id === null && item.good_id !== null ? [item.good_id] : [],
  )
  const { products, goods } = await repo.valuesOf(db, productIds, goodIds)
  return new Map(
    items.map((item) => [
      item.id,
      item.product_id !== null ? products.get(item.product_id) : goods.get(item.good_id ?? -1),
    ]),
  )
}

/**
 * The caller's chosen prizes (all still in the cabinet) and the address proposed for them (the
 * default one, else the newest). The delivery shows what each prize is worth, so `price` here is
 * its value, not the price paid.
 */
export async function deliveryDraft(db: Db, uid: number, ids: number[]) {
  const items = await waitingItems(db, uid, ids)
  if (items.length !== ids.length) throw notFound('所选商品不在盒柜中')
  const byId = new Map(items.map((item) => [item.id, item]))
  const values = await itemValues(db, items)
  return {
    address: await addresses.findProposed(db, uid).then((row) => (row ? addresses.toRecord(row) : null)),
    list: ids.map((id) => {
      const item = toCabinetItem(byId.get(id)!)
      const value = values.get(id)
      return value === undefined ? item : { ...item, price: yuan(value) }
    }),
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
    const address = await addresses.findOwn(trx, uid, input.addressId)
    if (!address) throw notFound('收货地址不存在')
    const items = await waitingItems(trx, uid, input.ids)
    if (items.length !== input.ids.length) throw conflict('所选商品已兑换或已申请发货')
    const now = nowIso()
    const remark = input.remark?.trim() ? input.remark.trim() : null
    const id = await repo.insertDelivery(trx, {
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
    const moved = await repo.moveWaitingItems(trx, uid, input.ids, id, now)
    if (moved !== input.ids.length) throw conflict('所选商品已兑换或已申请发货')
    return id
  })
}

/** The caller's prizes on deliveries of one status (0 waiting, 2 shipped, 3 received). */
export async function deliveredItems(db: Db, uid: number, status: number, page: number, size: number) {
  if (status !== 0 && status !== 2 && status !== 3) return []
  const { limit, offset } = pageWindow(page, size)
  const rows = await repo.deliveredItemsPage(db, uid, status as DeliveryStatus, limit, offset)
  // Object.assign, not a spread with fields after it: on Node 20 such a literal costs some 3 µs an object.
  return rows.map((r) =>
    Object.assign(toCabinetItem(r), {
      deliveryId: r.deliveryId,
      status: r.status,
      deliveryNo: r.deliveryNo ?? '',
    }),
  )
}

/** Marks received the shipped delivery that holds the caller's order entry `itemId`. */
export async function confirmReceived(db: Db, uid: number, itemId: number): Promise<true> {
  return db.transaction().execute(async (trx) => {
    const item = await repo.deliveryOfOwnItem(trx, uid, itemId)
    if (!item || item.delivery_id === null) throw notFound('订单不存在')
    if (!(await repo.markReceived(trx, uid, item.delivery_id, nowIso())))
      throw conflict('订单尚未发货或已完成')
    return true as const
  })
}

/** Operator: gives a waiting delivery its parcel number. */
export async function shipDelivery(db: Db, deliveryId: number, parcelNo: string) {
  if (!(await repo.markShipped(db, deliveryId, parcelNo, nowIso()))) {
    const found = await repo.findDeliveryStatus(db, deliveryId)
    if (!found) throw notFound('发货单不存在')
    throw conflict('该发货单已发货')
  }
  return { deliveryId, deliveryNo: parcelNo }
}

/** Operator: deliveries of one status with the names of their prizes. */
export async function deliveriesByStatus(db: Db, status: number) {
  const rows = await repo.deliveriesOfStatus(db, status as DeliveryStatus, 200)
  return (await deliveriesWithPrizes(db, rows)).map(({ createdAt, shippedAt: _shipped, items, ...d }) => ({
    ...d,
    items: items.map((i) => i.name),
    createTime: shopTime(createdAt),
  }))
}

/** Operator views of deliveries, each with the names and pictures of the prizes on it. */
export async function deliveriesWithPrizes(db: Db, rows: Selectable<DeliveryTable>[]) {
  const items = await repo.prizesOnDeliveries(
    db,
    rows.map((r) => r.id),
  )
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
