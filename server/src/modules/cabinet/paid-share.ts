import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { paidOrderAmounts, prizeIdsOfOrder } from './repository.ts'

/**
 * One part of `total` split over `count` parts in whole units: every part gets the even share,
 * and the units that do not divide go one each to the first parts. The parts sum to `total`.
 */
export const evenPart = (total: number, count: number, index: number): number =>
  Math.floor(total / count) + (index < total % count ? 1 : 0)

/** What the buyer paid for one prize: cash (fen, balance and online together) and diamonds. */
export interface PaidShare {
  cash: number
  diamonds: number
}

/**
 * What the buyer paid for one prize of a box order. All prizes of an order come from one box at
 * one price, so the order's cash (`pay_price`: its balance part and its online part) and its
 * diamonds (`deduct_integral`) are each split evenly over its prizes, the odd fen and diamonds
 * going to the prizes drawn first (lowest cabinet ids). A coupon's deduction was never paid, so
 * it is in neither share. Read from the stored order, so prizes drawn before this rule existed
 * get the same answer. Null when the prize belongs to no paid order of its holder.
 */
export async function paidShareOf(
  trx: Transaction<Database>,
  item: { id: number; uid: number; orderId: number | null },
): Promise<PaidShare | null> {
  if (item.orderId === null) return null
  const order = await paidOrderAmounts(trx, item.uid, item.orderId)
  if (!order) return null
  const prizes = await prizeIdsOfOrder(trx, item.orderId)
  const index = prizes.findIndex((p) => p.id === item.id)
  if (index < 0) return null
  return {
    cash: evenPart(order.pay_price, prizes.length, index),
    diamonds: evenPart(order.deduct_integral, prizes.length, index),
  }
}
