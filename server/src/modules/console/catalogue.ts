import type { Db } from '../../db/database.ts'
import { badRequest, HttpError, notFound } from '../../http/errors.ts'
import { checkBoxPrizes } from '../catalogue/service.ts'
import { offsetOf, pageOf } from './paging.ts'
import {
  addPrize,
  boxRows,
  boxWithPrizeCount,
  prizesOfBox,
  removePrizes,
  setPrizeWeight,
  updateBox,
} from './repository/catalogue.ts'

export async function boxPage(db: Db, filter: { page: number; size: number; q?: string }) {
  const q = (filter.q ?? '').trim().replace(/[%_\\]/g, '')
  const { rows, total } = await boxRows(db, q, {
    limit: filter.size,
    offset: offsetOf(filter.page, filter.size),
  })
  return pageOf(
    rows.map((r) => ({ ...r, prizeCount: Number(r.prizeCount) })),
    total,
    filter.page,
    filter.size,
  )
}

export async function boxForEditing(db: Db, id: number) {
  const box = await boxWithPrizeCount(db, id)
  if (!box) throw notFound('盲盒不存在')
  const prizes = await prizesOfBox(db, id)
  return { box: { ...box, prizeCount: Number(box.prizeCount) }, prizes }
}

/**
 * Saves a box's name, price, status and prize list after the catalogue's own check: prizes may
 * be added (products not yet in the box), removed (left out of the list) or weighed anew. A
 * committed draw carries its own copy of the odds, so only orders made after the change draw
 * from the new list; a removed product stays in the catalogue for the orders committed to it.
 */
export async function saveBox(
  db: Db,
  input: {
    id: number
    name: string
    price: number
    status: 0 | 1
    prizes: { productId: number; weight: number }[]
  },
) {
  const name = input.name.trim()
  if (!name) throw badRequest('请填写盲盒名称', { field: 'name' })
  const current = await boxForEditing(db, input.id)
  const wanted = new Set(input.prizes.map((p) => p.productId))
  if (wanted.size !== input.prizes.length) throw badRequest('同一商品只能作为一件奖品', { field: 'prizes' })
  const counted = input.prizes.filter((p) => p.weight > 0)
  try {
    await checkBoxPrizes(db, input.price, counted)
  } catch (error) {
    if (error instanceof HttpError) throw new HttpError(error.status, error.message, { field: 'prizes' })
    throw error
  }
  // A prize row always has a weight above 0: one that should no longer come out is removed.
  if (counted.length < input.prizes.length)
    throw badRequest('奖品权重须大于 0；不再开出的奖品请移除', { field: 'prizes' })
  const known = new Set(current.prizes.map((p) => p.productId))
  const removed = [...known].filter((productId) => !wanted.has(productId))
  await db.transaction().execute(async (trx) => {
    await updateBox(trx, input.id, { name, price: input.price, status: input.status })
    if (removed.length > 0) await removePrizes(trx, input.id, removed)
    // In the order sent, so added prizes follow the ones the box had (the drawing order).
    for (const prize of input.prizes) {
      if (known.has(prize.productId)) await setPrizeWeight(trx, input.id, prize.productId, prize.weight)
      else await addPrize(trx, input.id, prize.productId, prize.weight)
    }
  })
  return { ...(await boxForEditing(db, input.id)), removed }
}
