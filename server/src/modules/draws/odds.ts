import { yuan } from '@vellora/contract/money'
import type { Static } from 'typebox'
import type { BoxOdds } from '@vellora/contract/fairness'
import type { Db } from '../../db/database.ts'
import { notFound } from '../../http/errors.ts'
import { boxPrizeProducts, findSaleBox } from './repository.ts'
import { oddsPercents } from './rule.ts'

/**
 * The odds a box is drawn with: every prize with its weight and its share to two decimals
 * (largest remainders, summing to 100.00), most valuable first, and the value range of the
 * prizes that can come out.
 */
export async function boxOdds(db: Db, boxId: number): Promise<Static<typeof BoxOdds>> {
  const box = await findSaleBox(db, boxId)
  if (!box) throw notFound('盲盒不存在或已下架')
  // Drawing order, so that the shares (and their tie-breaks) are those of the draw rule.
  const rows = await boxPrizeProducts(db, boxId)
  const percents = oddsPercents(rows.map((r) => Math.max(0, r.weight)))
  const prizes = rows
    .map((r, i) => ({
      productId: r.productId,
      storeName: r.storeName,
      image: r.image,
      otPrice: yuan(r.otPrice),
      weight: Math.max(0, r.weight),
      percent: percents[i]!,
    }))
    .sort((a, b) => b.otPrice - a.otPrice || a.productId - b.productId)
  const values = prizes.filter((p) => p.weight > 0).map((p) => p.otPrice)
  return {
    boxId: box.id,
    boxName: box.name,
    price: yuan(box.price),
    totalWeight: prizes.reduce((sum, p) => sum + p.weight, 0),
    minValue: values.length ? Math.min(...values) : 0,
    maxValue: values.length ? Math.max(...values) : 0,
    prizes,
  }
}
