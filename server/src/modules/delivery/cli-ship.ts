/*
 * Command-line counterparts of the operator's delivery work: one ships a delivery, the other lists
 * deliveries. Both check their arguments before asking for the database and return the text to
 * print.
 */
import { withShopDb } from '../../db/with-db.ts'
import type { Settings } from '../../settings.ts'
import { deliveriesByStatus, shipDelivery } from './service.ts'

export const SHIP_USAGE = 'ship <deliveryId> <parcelNo>   give a waiting delivery its parcel number'
export const DELIVERIES_USAGE = 'deliveries [status]   list deliveries (0 waiting, 2 shipped, 3 received)'

/**
 * Anchored at both ends, so the whole argument must match: "AB-1" passes, "AB1" is too short.
 */
const PARCEL_NO = /^[A-Za-z0-9-]{4,40}$/

/** Ships a delivery from the command line, so a delivery can be followed to its receipt. */
export async function shipCommand(settings: Settings, args: string[]): Promise<string> {
  const [idText, parcelNo] = args
  // A missing or non-numeric id becomes NaN and an empty one 0; the check below refuses both.
  const id = Number(idText)
  if (!Number.isSafeInteger(id) || id <= 0 || !parcelNo || !PARCEL_NO.test(parcelNo)) {
    throw new Error(`usage: ${SHIP_USAGE} (parcelNo: 4 to 40 letters, digits or "-")`)
  }
  const shipped = await withShopDb(settings, (db) => shipDelivery(db, id, parcelNo))
  return `delivery ${shipped.deliveryId} shipped with parcel ${shipped.deliveryNo}`
}

export async function deliveriesCommand(settings: Settings, args: string[]): Promise<string> {
  // No argument means the waiting deliveries. Status 1 is refused, and the service returns at most
  // 200 rows, oldest first.
  const status = args[0] === undefined ? 0 : Number(args[0])
  if (![0, 2, 3].includes(status)) throw new Error(`usage: ${DELIVERIES_USAGE}`)
  const rows = await withShopDb(settings, (db) => deliveriesByStatus(db, status))
  if (rows.length === 0) return 'no deliveries'
  return rows
    .map(
      (d) =>
        `#${d.id} uid ${d.uid} ${d.realName} ${d.phone} ${d.address} [${d.items.join(', ')}] ${d.deliveryNo}`,
    )
    .join('\n')
}
