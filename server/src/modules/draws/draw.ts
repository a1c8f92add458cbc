import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { conflict } from '../../http/errors.ts'
import { recordOpening } from './openings.ts'
import { nowIso } from '../../db/values.ts'
import {
  bindCommitment,
  commitmentOfOrder,
  committedOdds,
  serverChosenClientSeed,
  type CommitmentRow,
} from './commitments.ts'
import { insertDraw, insertDrawnItems, prizeOdds, prizesOfOrder, type DrawnPrizeRow } from './repository.ts'
import { drawSteps, totalWeightOf } from './rule.ts'

export type { DrawnPrizeRow } from './repository.ts'
export { findSaleBoxWithOdds, prizeOdds, prizesOfOrder } from './repository.ts'

/**
 * Draws the prizes of a paid order once, under the published rule (rule.ts) with the server
 * seed, client seed and odds the order committed to when it was made: weights changed since
 * do not reach it. The prizes go into the buyer's cabinet and the draw (odds, rolls, result,
 * commitment) is recorded. A second call for the same order draws nothing and answers the same
 * prizes (the draw is kept once per order by the database). An order made before commitments
 * existed commits now, to the odds of this moment. `commitment` is the order's own when the
 * caller has read it already.
 */
export async function drawOnce(
  trx: Transaction<Database>,
  order: { id: number; uid: number; box_id: number; total_num: number; unit_price: number },
  commitment?: CommitmentRow,
): Promise<DrawnPrizeRow[]> {
  const bound =
    commitment ??
    (await commitmentOfOrder(trx, order.id)) ??
    (await bindCommitment(trx, {
      uid: order.uid,
      orderId: order.id,
      clientSeed: serverChosenClientSeed(),
      odds: await prizeOdds(trx, order.box_id),
    }))
  const odds = committedOdds(bound)
  const total = totalWeightOf(odds)
  if (odds.length === 0 || total <= 0) throw conflict('该盲盒暂无可开出的商品')
  const steps = drawSteps(bound.server_seed, bound.client_seed ?? '', odds, order.total_num)
  const now = nowIso()

  const drawn = await insertDraw(trx, {
    order_id: order.id,
    uid: order.uid,
    box_id: order.box_id,
    odds: JSON.stringify(odds.map((p) => ({ productId: p.productId, weight: p.weight }))),
    total_weight: total,
    rolls: JSON.stringify(steps.map((step) => step.roll)),
    result: JSON.stringify(steps.map((step) => step.productId)),
    created_at: now,
    commitment_id: bound.id,
  })
  if (!drawn) return prizesOfOrder(trx, order.id)
  const prizes = await insertDrawnItems(trx, {
    uid: order.uid,
    orderId: order.id,
    price: order.unit_price,
    createdAt: now,
    productIds: steps.map((step) => step.productId),
    committedIds: odds.map((e) => e.productId),
  })
  // The committed prizes must still exist to be handed out; otherwise the order is not drawn (the
  // caller's transaction, draw and payment with it, rolls back).
  if (prizes.length !== steps.length) throw conflict('奖池已变化，该订单无法开箱')
  await recordOpening(trx, {
    uid: order.uid,
    boxId: order.box_id,
    productIds: prizes.map((p) => p.productId),
    buyType: order.total_num === 1 ? '一发入魂' : '五连绝世',
  })
  return prizes
}
