import type { ShortBox } from '@/api/catalogue'
import type { CardRow } from '@/components/card-item'
import type { BoxVisit } from '@/utils/readBoxIds'

/** The ids of the stored visits, joined with "," for one `getBoxListByIds` call. */
export const visitIds = (visits: BoxVisit[]): string => visits.map((visit) => visit.boxId).join(',')

/**
 * The rows of the history list, in the order the server answered the boxes, each with the time
 * of its visit. Stored ids are text and box ids numbers, so they are compared by value.
 */
export function historyRows(boxes: ShortBox[], visits: BoxVisit[]): CardRow[] {
  return boxes.map((box) => ({
    url: box.img,
    title: box.name,
    price: box.price,
    id: box.id,
    time: visits.find((visit) => String(visit.boxId) === String(box.id))?.time ?? '',
  }))
}
