import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { insertOpenings } from './repository.ts'

/**
 * Adds the prizes of one draw to the public feed of latest openings (home strip and the
 * "最新开箱" list). Called by the draw inside its own transaction.
 */
export async function recordOpening(
  trx: Transaction<Database>,
  opening: { uid: number; boxId: number; productIds: number[]; buyType: string },
): Promise<void> {
  if (opening.productIds.length === 0) return
  const now = new Date().toISOString()
  await insertOpenings(
    trx,
    opening.productIds.map((productId) => ({
      uid: opening.uid,
      box_id: opening.boxId,
      product_id: productId,
      buy_type: opening.buyType,
      created_at: now,
    })),
  )
}
