import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { move } from '../ledger/ledger.ts'
import { nowIso } from '../../db/values.ts'
import * as repo from './repository.ts'

/** Credits one paid top-up to its owner's balance, once: the credited mark and the money move together. */
export async function creditRecharge(trx: Transaction<Database>, rechargeId: number): Promise<number> {
  const order = await repo.findRechargeOrder(trx, rechargeId)
  if (!order || order.status !== 'paid' || order.credited_at !== null) return 0
  if (!(await repo.markCredited(trx, order.id, nowIso()))) return 0
  await move(trx, {
    uid: order.uid,
    account: 'balance',
    pm: 1,
    amount: order.price,
    title: '余额充值',
    kind: 'recharge',
    ref: `recharge:${order.id}`,
  })
  return order.price
}

/** Credits every paid, not yet credited top-up of a user; answers the fen credited. */
export async function creditPaidRecharges(trx: Transaction<Database>, uid: number): Promise<number> {
  const waiting = await repo.paidUncredited(trx, uid)
  let total = 0
  for (const { id } of waiting) total += await creditRecharge(trx, id)
  return total
}
