import { yuan } from '@vellora/contract/money'
import { shopTime } from '@vellora/contract/time'
import type { Static } from 'typebox'
import type { OpenOrder } from '@vellora/contract/orders'
import type { Db } from '../../db/database.ts'
import { pageWindow } from '../../db/values.ts'
import { drawnPicturesOfOrders, paidOrdersPage, prizePicturesOfBoxes } from './repository.ts'

/** The caller's paid box orders, newest first, with the box's pictures and those of the prizes drawn. */
export async function openOrders(
  db: Db,
  uid: number,
  page: number,
  size: number,
): Promise<Static<typeof OpenOrder>[]> {
  const orders = await paidOrdersPage(db, uid, pageWindow(page, size))
  if (orders.length === 0) return []

  const boxIds = [...new Set(orders.map((o) => o.boxId))]
  const [boxPictures, prizes] = await Promise.all([
    prizePicturesOfBoxes(db, boxIds),
    drawnPicturesOfOrders(
      db,
      uid,
      orders.map((o) => o.id),
    ),
  ])

  return orders.map((o) => ({
    orderId: o.id,
    boxId: o.boxId,
    boxName: o.boxName,
    payTimeStr: shopTime(o.paidAt),
    payPrice: yuan(o.payPrice),
    totalNum: o.totalNum,
    imgList: boxPictures.filter((p) => p.boxId === o.boxId).map((p) => p.image),
    openBoxProductImgList: prizes.filter((p) => p.order_id === o.id).map((p) => p.image),
  }))
}
