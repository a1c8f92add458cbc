import { fen, yuan, yuanText } from '@vellora/contract/money'
import { shopTime } from '@vellora/contract/time'
import type { Transaction } from 'kysely'
import type { Static } from 'typebox'
import type { SpendingLimits } from '@vellora/contract/fairness'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import { conflict } from '../../http/errors.ts'
import type { Settings } from '../../settings.ts'
import { ageStatus } from './age.ts'
import { shopDate } from './calendar.ts'
import { findAge, findLimits, saveLimits, spendingDays, type AgeRow, type LimitRow } from './repository.ts'

type Reader = Db | Transaction<Database>
export type PurchaseLimits = Settings['purchaseLimits']
type Kind = 'daily' | 'monthly'

/** One kind of own limit as it holds at `now`: a pending raise whose time has come holds. */
function ownLimit(row: LimitRow | undefined, kind: Kind, now: Date) {
  const limit = row?.[`${kind}_fen`] ?? null
  const pending = row?.[`${kind}_pending_fen`] ?? null
  const pendingAt = row?.[`${kind}_pending_at`] ?? null
  if (pendingAt && Date.parse(pendingAt) <= now.getTime())
    return { limit: pending, pending: null, pendingAt: null }
  return { limit, pending, pendingAt }
}

const lower = (a: number | null, b: number | null) => (a === null ? b : b === null ? a : Math.min(a, b))

/**
 * What a user's box orders cost in money (after coupons and diamonds) since the shop's day and
 * month began, fen; paid orders and unpaid ones still open both count, cancelled ones do not.
 * Read from the day totals the database keeps (spending_days): at most a month of rows.
 */
export async function spentSince(
  db: Reader,
  uid: number,
  now: Date,
): Promise<{ day: number; month: number }> {
  const today = shopDate(now)
  const rows = await spendingDays(db, uid, `${today.slice(0, 8)}01`)
  let day = 0
  let month = 0
  for (const row of rows) {
    month += Number(row.fen)
    if (row.day >= today) day += Number(row.fen)
  }
  return { day, month }
}

interface LimitsHolding {
  own: Record<Kind, ReturnType<typeof ownLimit>>
  effective: Record<Kind, number | null>
  minor: boolean
}

type LimitsNow = LimitsHolding & { spent: { day: number; month: number } }

/** What a user's own limits and age rows are, as a purchase reads them with the buyer. */
export interface HeldLimits {
  limits: LimitRow | undefined
  age: AgeRow
}

/** The limits that hold for a user at `now`: their own, and for minors the minors' too. */
async function limitsHolding(
  db: Reader,
  uid: number,
  rules: PurchaseLimits,
  now: Date,
  held?: HeldLimits,
): Promise<LimitsHolding> {
  const row = held ? held.limits : await findLimits(db, uid)
  const minor = ageStatus(held ? held.age : await findAge(db, uid), now).minor
  const own = { daily: ownLimit(row, 'daily', now), monthly: ownLimit(row, 'monthly', now) }
  return {
    own,
    effective: {
      daily: minor ? lower(own.daily.limit, rules.minorDailyFen) : own.daily.limit,
      monthly: minor ? lower(own.monthly.limit, rules.minorMonthlyFen) : own.monthly.limit,
    },
    minor,
  }
}

async function limitsNow(db: Reader, uid: number, rules: PurchaseLimits, now: Date): Promise<LimitsNow> {
  return { ...(await limitsHolding(db, uid, rules, now)), spent: await spentSince(db, uid, now) }
}

const yuanOrNull = (value: number | null) => (value === null ? null : yuan(value))

function toReply(state: LimitsNow, rules: PurchaseLimits): Static<typeof SpendingLimits> {
  const kind = (k: Kind, spent: number) => ({
    limit: yuanOrNull(state.own[k].limit),
    pending: yuanOrNull(state.own[k].pending),
    pendingAt: state.own[k].pendingAt ? shopTime(state.own[k].pendingAt!) : '',
    effective: yuanOrNull(state.effective[k]),
    spent: yuan(spent),
  })
  return {
    daily: kind('daily', state.spent.day),
    monthly: kind('monthly', state.spent.month),
    drawPriceCap: yuan(rules.drawPriceCapFen),
    minor: state.minor,
  }
}

export async function spendingLimits(db: Db, uid: number, rules: PurchaseLimits, now = new Date()) {
  return toReply(await limitsNow(db, uid, rules, now), rules)
}

/**
 * Sets the user's own limits (yuan; absent: none). A limit no higher than the one holding takes
 * effect at once and drops any raise that was waiting; a higher one, or none, waits as pending
 * for the raise delay, the holding limit staying until then.
 */
export async function setSpendingLimits(
  db: Db,
  uid: number,
  input: { daily?: number; monthly?: number },
  rules: PurchaseLimits,
  now = new Date(),
) {
  await db.transaction().execute(async (trx) => {
    const row = await findLimits(trx, uid)
    const next = (kind: Kind, requestedYuan: number | undefined) => {
      const current = ownLimit(row, kind, now)
      const requested = requestedYuan === undefined ? null : fen(requestedYuan)
      const atOnce = requested !== null && (current.limit === null || requested <= current.limit)
      if (atOnce || requested === current.limit) return { limit: requested, pending: null, pendingAt: null }
      return {
        limit: current.limit,
        pending: requested,
        pendingAt: new Date(now.getTime() + rules.raiseDelayMs).toISOString(),
      }
    }
    const daily = next('daily', input.daily)
    const monthly = next('monthly', input.monthly)
    const values = {
      daily_fen: daily.limit,
      daily_pending_fen: daily.pending,
      daily_pending_at: daily.pendingAt,
      monthly_fen: monthly.limit,
      monthly_pending_fen: monthly.pending,
      monthly_pending_at: monthly.pendingAt,
      updated_at: now.toISOString(),
    }
    await saveLimits(trx, { uid, ...values })
  })
  return spendingLimits(db, uid, rules, now)
}

/**
 * Refuses a box order that breaks the per-draw price cap or would take the day's or the
 * month's spending past the limit that holds (the user's own, and for minors the minors').
 * `held` are the buyer's limits and age rows as the order read them with the buyer.
 */
export async function checkSpending(
  trx: Transaction<Database>,
  uid: number,
  order: { unitPrice: number; payPrice: number },
  rules: PurchaseLimits,
  held?: HeldLimits,
  now = new Date(),
): Promise<void> {
  if (order.unitPrice > rules.drawPriceCapFen) {
    throw conflict(`单次开箱金额不能超过${yuanText(rules.drawPriceCapFen)}元`)
  }
  const state = await limitsHolding(trx, uid, rules, now, held)
  // Without a limit that holds there is nothing to add up.
  if (state.effective.daily === null && state.effective.monthly === null) return
  const spent = await spentSince(trx, uid, now)
  const who = state.minor ? '未成年人' : ''
  const checks: [number | null, number, string][] = [
    [state.effective.daily, spent.day, '今日'],
    [state.effective.monthly, spent.month, '本月'],
  ]
  for (const [limit, spent, period] of checks) {
    if (limit !== null && spent + order.payPrice > limit) {
      throw conflict(
        `已超出${who}${period}消费限额${yuanText(limit)}元（${period}已消费${yuanText(spent)}元，本单${yuanText(order.payPrice)}元）`,
        { limit: yuan(limit), spent: yuan(spent), period: period === '今日' ? 'daily' : 'monthly' },
      )
    }
  }
}
