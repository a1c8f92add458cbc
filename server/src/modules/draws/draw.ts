import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { conflict } from '../../http/errors.ts'
import { recordOpening } from '../catalogue/openings.ts'
import { nowIso } from '../orders/format.ts'
import { bindCommitment, commitmentOfOrder, committedOdds, serverChosenClientSeed } from './commitments.ts'
import { drawSteps, totalWeightOf, type WeightedEntry } from './rule.ts'

export interface DrawnPrizeRow {
  id: number
  productId: number
  storeName: string
  image: string
}

/** The box's prizes that can come out, with the weights that decide their odds, in drawing order. */
export async function prizeOdds(trx: Transaction<Database>, boxId: number): Promise<WeightedEntry[]> {
  return trx
    .selectFrom('box_prizes')
    .select(['product_id as productId', 'weight'])
    .where('box_id', '=', boxId)
    .where('weight', '>', 0)
    .orderBy('id')
    .execute()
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

/** The products named by committed odds, with what the cabinet keeps of them. */
async function prizeProducts(trx: Transaction<Database>, ids: number[]) {
  const rows = await trx
    .selectFrom('products')
    .select(['id', 'store_name as storeName', 'image', 'return_price as returnPrice'])
    .where('id', 'in', ids)
    .execute()
  return new Map(rows.map((r) => [r.id, r]))
}

/**
 * Draws the prizes of a paid order once, under the published rule (rule.ts) with the server
 * seed, client seed and odds the order committed to when it was made: weights changed since
 * do not reach it. The prizes go into the buyer's cabinet and the draw (odds, rolls, result,
 * commitment) is recorded. A second call for the same order draws nothing and answers the same
 * prizes. An order made before commitments existed commits now, to the odds of this moment.
 */
export async function drawOnce(
  trx: Transaction<Database>,
  order: { id: number; uid: number; box_id: number; total_num: number; unit_price: number },
): Promise<DrawnPrizeRow[]> {
  const done = await trx.selectFrom('draws').select('id').where('order_id', '=', order.id).executeTakeFirst()
  if (done) return prizesOfOrder(trx, order.id)

  const commitment =
    (await commitmentOfOrder(trx, order.id)) ??
    (await bindCommitment(trx, {
      uid: order.uid,
      orderId: order.id,
      clientSeed: serverChosenClientSeed(),
      odds: await prizeOdds(trx, order.box_id),
    }))
  const odds = committedOdds(commitment)
  const total = totalWeightOf(odds)
  if (odds.length === 0 || total <= 0) throw conflict('该盲盒暂无可开出的商品')
  const products = await prizeProducts(
    trx,
    odds.map((e) => e.productId),
  )
  // The committed prizes must still exist to be handed out; otherwise the order is not drawn.
  if (odds.some((e) => !products.has(e.productId))) throw conflict('奖池已变化，该订单无法开箱')
  const steps = drawSteps(commitment.server_seed, commitment.client_seed ?? '', odds, order.total_num)
  const chosen = steps.map((step) => products.get(step.productId)!)
  const now = nowIso()

  await trx
    .insertInto('draws')
    .values({
      order_id: order.id,
      uid: order.uid,
      box_id: order.box_id,
      odds: JSON.stringify(odds.map((p) => ({ productId: p.productId, weight: p.weight }))),
      total_weight: total,
      rolls: JSON.stringify(steps.map((step) => step.roll)),
      result: JSON.stringify(steps.map((step) => step.productId)),
      created_at: now,
      commitment_id: commitment.id,
    })
    .execute()
  for (const prize of chosen) {
    await trx
      .insertInto('cabinet_items')
      .values({
        uid: order.uid,
        product_id: prize.id,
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
    productIds: chosen.map((p) => p.id),
    buyType: order.total_num === 1 ? '一发入魂' : '五连绝世',
  })
  return prizesOfOrder(trx, order.id)
}
