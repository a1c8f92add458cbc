import { randomInt } from 'node:crypto'
import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { conflict } from '../../http/errors.ts'
import { recordOpening } from '../catalogue/openings.ts'
import { nowIso } from '../orders/format.ts'

export interface DrawnPrizeRow {
  id: number
  productId: number
  storeName: string
  image: string
}

interface WeightedPrize {
  productId: number
  weight: number
  storeName: string
  image: string
  returnPrice: number
}

/** The box's prize list with the weights that decide its odds. */
export async function prizeOdds(trx: Transaction<Database>, boxId: number): Promise<WeightedPrize[]> {
  return trx
    .selectFrom('box_prizes')
    .innerJoin('products', 'products.id', 'box_prizes.product_id')
    .select([
      'box_prizes.product_id as productId',
      'box_prizes.weight as weight',
      'products.store_name as storeName',
      'products.image as image',
      'products.return_price as returnPrice',
    ])
    .where('box_prizes.box_id', '=', boxId)
    .where('box_prizes.weight', '>', 0)
    .orderBy('box_prizes.id')
    .execute()
}

/** Picks the prize whose weight band holds `roll` (0 ≤ roll < total weight). */
export function pick<T extends { weight: number }>(prizes: T[], roll: number): T {
  let rest = roll
  for (const prize of prizes) {
    if (rest < prize.weight) return prize
    rest -= prize.weight
  }
  throw new Error('roll outside the weights')
}

/** The prizes already drawn for an order, in drawing order. */
export async function prizesOfOrder(trx: Transaction<Database>, orderId: number): Promise<DrawnPrizeRow[]> {
  const rows = await trx
    .selectFrom('cabinet_items')
    .select(['id', 'product_id', 'store_name', 'image'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute()
  return rows.map((r) => ({
    id: r.id,
    productId: r.product_id ?? 0,
    storeName: r.store_name,
    image: r.image,
  }))
}

/**
 * Draws the prizes of a paid order once: one cryptographically random roll per box over the
 * box's weights; the prizes go into the buyer's cabinet and the draw (odds, rolls, result) is
 * recorded. A second call for the same order draws nothing and answers the same prizes.
 */
export async function drawOnce(
  trx: Transaction<Database>,
  order: { id: number; uid: number; box_id: number; total_num: number; unit_price: number },
): Promise<DrawnPrizeRow[]> {
  const done = await trx.selectFrom('draws').select('id').where('order_id', '=', order.id).executeTakeFirst()
  if (done) return prizesOfOrder(trx, order.id)

  const odds = await prizeOdds(trx, order.box_id)
  const total = odds.reduce((sum, prize) => sum + prize.weight, 0)
  if (odds.length === 0 || total <= 0) throw conflict('该盲盒暂无可开出的商品')
  const rolls = Array.from({ length: order.total_num }, () => randomInt(total))
  const chosen = rolls.map((roll) => pick(odds, roll))
  const now = nowIso()

  await trx
    .insertInto('draws')
    .values({
      order_id: order.id,
      uid: order.uid,
      box_id: order.box_id,
      odds: JSON.stringify(odds.map((p) => ({ productId: p.productId, weight: p.weight }))),
      total_weight: total,
      rolls: JSON.stringify(rolls),
      result: JSON.stringify(chosen.map((p) => p.productId)),
      created_at: now,
    })
    .execute()
  for (const prize of chosen) {
    await trx
      .insertInto('cabinet_items')
      .values({
        uid: order.uid,
        product_id: prize.productId,
        store_name: prize.storeName,
        image: prize.image,
        source: 'box',
        order_id: order.id,
        good_id: null,
        price: order.unit_price,
        convert_price: 0,
        return_price: prize.returnPrice,
        status: 0,
        delivery_id: null,
        changed_at: null,
        created_at: now,
      })
      .execute()
  }
  await recordOpening(trx, {
    uid: order.uid,
    boxId: order.box_id,
    productIds: chosen.map((p) => p.productId),
    buyType: order.total_num === 1 ? '一发入魂' : '五连绝世',
  })
  return prizesOfOrder(trx, order.id)
}
