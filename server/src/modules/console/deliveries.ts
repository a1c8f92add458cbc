import { PARCEL_NO } from '@vellora/contract/console/deliveries'
import type { Db } from '../../db/database.ts'
import type { DeliveryStatus } from '../../db/tables/orders.ts'
import { badRequest, HttpError } from '../../http/errors.ts'
import { deliveriesWithPrizes, shipDelivery } from '../delivery/service.ts'
import { dayBounds } from './dashboard.ts'
import { offsetOf, pageOf } from './paging.ts'
import { deliveriesByIds, deliveryRows } from './repository/queues.ts'

/** Deliveries of one status, by user and by the day they were requested, oldest first (the order they ship in). */
export async function deliveryPage(
  db: Db,
  filter: { page: number; size: number; status: DeliveryStatus; uid?: number; from?: string; to?: string },
) {
  const { rows, total } = await deliveryRows(
    db,
    {
      status: filter.status,
      uid: filter.uid,
      from: filter.from ? dayBounds(filter.from).from : undefined,
      to: filter.to ? dayBounds(filter.to).to : undefined,
    },
    { limit: filter.size, offset: offsetOf(filter.page, filter.size) },
  )
  return pageOf(await deliveriesWithPrizes(db, rows), total, filter.page, filter.size)
}

/**
 * Ships several deliveries at once, all or none: a bad parcel number or a delivery already
 * shipped refuses the whole batch and names the row, so nothing is half shipped.
 */
export async function shipMany(db: Db, parcels: { deliveryId: number; deliveryNo: string }[]) {
  const seen = new Set<number>()
  parcels.forEach((parcel, index) => {
    if (!PARCEL_NO.test(parcel.deliveryNo.trim())) {
      throw badRequest(`发货单 #${parcel.deliveryId}：快递单号为 4 到 40 位字母、数字或“-”`, {
        field: `parcels.${index}`,
      })
    }
    if (seen.has(parcel.deliveryId)) {
      throw badRequest(`发货单 #${parcel.deliveryId} 重复`, { field: `parcels.${index}` })
    }
    seen.add(parcel.deliveryId)
  })
  await db.transaction().execute(async (trx) => {
    for (const [index, parcel] of parcels.entries()) {
      try {
        await shipDelivery(trx, parcel.deliveryId, parcel.deliveryNo.trim())
      } catch (error) {
        if (error instanceof HttpError) {
          throw new HttpError(error.status, `发货单 #${parcel.deliveryId}：${error.message}`, {
            field: `parcels.${index}`,
          })
        }
        throw error
      }
    }
  })
  return { shipped: parcels.length }
}

/** The deliveries of a packing list, in the order asked. */
export async function packing(db: Db, ids: number[]) {
  const rows = await deliveriesByIds(db, ids)
  const byId = new Map(rows.map((r) => [r.id, r]))
  return deliveriesWithPrizes(
    db,
    ids.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : [])),
  )
}
