/*
 * Builds one page of a user's paid orders by joining three reads in memory. The page of orders is
 * read first, because its box ids and order ids drive the other two. Box names and pictures come
 * through a cache shared by all callers, while drawn prizes are read per user.
 */
import { yuan } from '@vellora/contract/money'
import { shopTime } from '@vellora/contract/time'
import type { Static } from 'typebox'
import type { OpenOrder } from '@vellora/contract/orders'
import type { Db } from '../../db/database.ts'
import { pageWindow } from '../../db/values.ts'
import { CatalogueFacts } from './catalogue-facts.ts'
import { boxesWithPictures, drawnPicturesOfOrders, paidOrdersPage } from './repository.ts'

/** Each box's name and the pictures of its prizes, in drawing order. */
const boxFacts = new CatalogueFacts(boxesWithPictures)

/** The caller's paid box orders, newest first, with the box's pictures and those of the prizes drawn. */
export async function openOrders(
  db: Db,
  uid: number,
  page: number,
  size: number,
): Promise<Static<typeof OpenOrder>[]> {
  const orders = await paidOrdersPage(db, uid, pageWindow(page, size))
  // An empty page stops here, so the id lists below hold at least one id.
  if (orders.length === 0) return []

  const [boxes, prizes] = await Promise.all([
    boxFacts.of(
      db,
      orders.map((o) => o.boxId),
    ),
    drawnPicturesOfOrders(
      db,
      uid,
      orders.map((o) => o.id),
    ),
  ])
  const drawn = new Map<number, string[]>()
  for (const prize of prizes) {
    // An IN list never matches null, so this check only narrows the column's nullable type.
    if (prize.order_id === null) continue
    let images = drawn.get(prize.order_id)
    if (!images) drawn.set(prize.order_id, (images = []))
    images.push(prize.image)
  }

  return orders.map((o) => ({
    orderId: o.id,
    boxId: o.boxId,
    boxName: boxes.get(o.boxId)?.name ?? '',
    payTimeStr: shopTime(o.paidAt),
    payPrice: yuan(o.payPrice),
    totalNum: o.totalNum,
    imgList: boxes.get(o.boxId)?.pictures ?? [],
    openBoxProductImgList: drawn.get(o.id) ?? [],
  }))
}
