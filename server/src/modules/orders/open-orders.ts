import { yuan } from '@vellora/contract/money'
import { shopTime } from '@vellora/contract/time'
import type { Static } from 'typebox'
import type { OpenOrder } from '@vellora/contract/orders'
import type { Db } from '../../db/database.ts'
import { pageWindow } from './format.ts'

/** The caller's paid box orders, newest first, with the box's pictures and those of the prizes drawn. */
export async function openOrders(
  db: Db,
  uid: number,
  page: number,
  size: number,
): Promise<Static<typeof OpenOrder>[]> {
  const { limit, offset } = pageWindow(page, size)
  const orders = await db
    .selectFrom('box_orders')
    .innerJoin('boxes', 'boxes.id', 'box_orders.box_id')
    .select([
      'box_orders.id as id',
      'box_orders.box_id as boxId',
      'boxes.name as boxName',
      'box_orders.paid_at as paidAt',
      'box_orders.pay_price as payPrice',
      'box_orders.total_num as totalNum',
    ])
    .where('box_orders.uid', '=', uid)
    .where('box_orders.status', '=', 'paid')
    .orderBy('box_orders.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  if (orders.length === 0) return []

  const boxIds = [...new Set(orders.map((o) => o.boxId))]
  const boxPictures = await db
    .selectFrom('box_prizes')
    .innerJoin('products', 'products.id', 'box_prizes.product_id')
    .select(['box_prizes.box_id as boxId', 'products.image as image'])
    .where('box_prizes.box_id', 'in', boxIds)
    .orderBy('box_prizes.id')
    .execute()
  const prizes = await db
    .selectFrom('cabinet_items')
    .select(['order_id', 'image'])
    .where('uid', '=', uid)
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .orderBy('id')
    .execute()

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
