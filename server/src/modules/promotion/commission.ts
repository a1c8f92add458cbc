import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { move } from '../ledger/ledger.ts'
import { findMember, hasCommission, insertCommission } from './repository.ts'

/** Percent of a paid box order credited to the buyer's inviter (level1) and that inviter's inviter (level2). */
export interface CommissionRates {
  level1: number
  level2: number
}

// The rates of the running shop. The promotion routes set them from the settings when the app is
// built, so the payment code can credit commission without being handed the settings.
let configuredRates: CommissionRates = { level1: 5, level2: 2 }

export function setCommissionRates(rates: CommissionRates): void {
  configuredRates = { ...rates }
}

export function commissionRates(): CommissionRates {
  return { ...configuredRates }
}

/** Whole fen of a percentage, rounded down so the shop never pays out more than the rate. */
export function commissionFen(amountFen: number, percent: number): number {
  if (!(percent > 0)) return 0
  return Math.floor((amountFen * percent) / 100 + 1e-9)
}

const TITLES = { 1: '下级购买佣金', 2: '团队购买佣金' } as const

/**
 * Credits commission for a paid box order of `buyerUid`: the buyer's inviter earns level 1, the
 * inviter's inviter level 2. Runs inside the caller's payment transaction, so commission and
 * payment commit or fail together. Calling it again for the same order credits nothing more
 * (and does not throw, so a repeated payment confirmation cannot undo the payment).
 */
export async function creditCommission(
  trx: Transaction<Database>,
  /** `inviterUid`: the buyer's inviter when the caller has read it with the order. */
  input: { buyerUid: number; orderId: string; amountFen: number; inviterUid?: number | null },
  rates: CommissionRates = configuredRates,
): Promise<void> {
  if (!Number.isSafeInteger(input.amountFen) || input.amountFen <= 0) return
  const level1 =
    input.inviterUid !== undefined
      ? input.inviterUid
      : ((await findMember(trx, input.buyerUid))?.spread_uid ?? null)
  if (level1 === null || level1 === input.buyerUid) return
  const inviter = await findMember(trx, level1)
  const level2 = inviter?.spread_uid ?? null

  await credit(trx, input, { earner: level1, via: input.buyerUid, level: 1, percent: rates.level1 })
  if (level2 !== null && level2 !== level1 && level2 !== input.buyerUid) {
    await credit(trx, input, { earner: level2, via: level1, level: 2, percent: rates.level2 })
  }
}

async function credit(
  trx: Transaction<Database>,
  order: { buyerUid: number; orderId: string; amountFen: number },
  c: { earner: number; via: number; level: 1 | 2; percent: number },
): Promise<void> {
  const amount = commissionFen(order.amountFen, c.percent)
  if (amount <= 0) return
  if (await hasCommission(trx, order.orderId, c.level)) return
  await move(trx, {
    uid: c.earner,
    account: 'brokerage',
    pm: 1,
    amount,
    title: TITLES[c.level],
    kind: 'commission',
    ref: `${order.orderId}:${c.level}`,
  })
  await insertCommission(trx, {
    uid: c.earner,
    buyer_uid: order.buyerUid,
    via_uid: c.via,
    level: c.level,
    order_id: order.orderId,
    order_amount: order.amountFen,
    rate: c.percent,
    amount,
    created_at: new Date().toISOString(),
  })
}
