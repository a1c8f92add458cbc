import { shopTime } from '@vellora/contract/time'
import type { AppContext } from '../../context.ts'
import type { Db } from '../../db/database.ts'
import { badRequest } from '../../http/errors.ts'
import { drawAudit } from '../draws/records.ts'
import { approveWithdrawal, rejectWithdrawal } from '../wallet/review.ts'
import { dayBounds } from './dashboard.ts'
import { offsetOf, pageOf } from './paging.ts'
import { hourlySums, type HourSum } from './repository/figures.ts'
import { withdrawalRows, type WithdrawalStatus } from './repository/queues.ts'

/** The withdrawal queue, paged: the oldest pending first; settled ones newest first. */
export async function withdrawalPage(
  db: Db,
  filter: { page: number; size: number; status: WithdrawalStatus },
) {
  const window = { limit: filter.size, offset: offsetOf(filter.page, filter.size) }
  const { rows, total } = await withdrawalRows(db, filter.status, window)
  return pageOf(
    rows.map((r) => ({ ...r, reason: r.reason ?? '' })),
    total,
    filter.page,
    filter.size,
  )
}

/** Approval pays out through the wallet's own review service. */
export async function approve(context: AppContext, id: number) {
  const { outcome, reason } = await approveWithdrawal(context, String(id))
  return { outcome, reason }
}

export async function reject(context: AppContext, id: number, reason: string) {
  if (reason.trim().length < 2) throw badRequest('请填写驳回原因（至少 2 个字）', { field: 'reason' })
  await rejectWithdrawal(context, String(id), reason.trim())
}

/** Draws recomputed from their records by the draws' own audit; a full page may have a next one. */
export async function drawAuditPage(db: Db, filter: { page: number; size: number; boxId?: number }) {
  const list = await drawAudit(db, filter)
  return { list, page: filter.page, size: filter.size, more: list.length === filter.size }
}

const DAY_MS = 86_400_000
/** The day text of a day label held as UTC midnight. */
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10)
/** The shop's day ("YYYY-MM-DD") a stored time falls on. */
const shopDayOf = (at: string | number) => shopTime(at).slice(0, 10)

/**
 * Sales, top-ups, pay-outs and commissions per day, one page of days counted back from today
 * (days with nothing show zeros). Days are the shop's (+08:00), as on the dashboard: sums are
 * taken per UTC hour of the stored times, and each hour falls on one shop day.
 */
export async function dailyTotalsPage(db: Db, page: number, size: number) {
  const today = Date.parse(`${shopDayOf(Date.now())}T00:00:00Z`)
  const newest = today - (page - 1) * size * DAY_MS
  const days = Array.from({ length: size }, (_, i) => dayText(newest - i * DAY_MS))
  const from = dayBounds(days[days.length - 1]).from
  const to = dayBounds(days[0]).to
  const { orders, recharges, payouts, commissions, firstOrderAt } = await hourlySums(db, from, to)
  /** Hourly sums added up by the shop day their hour falls on. */
  const byDay = (rows: HourSum[]) => {
    const sums = new Map<string, { n: number; fen: number }>()
    for (const row of rows) {
      const shopDay = shopDayOf(`${row.hour}:00:00.000Z`)
      const sum = sums.get(shopDay) ?? { n: 0, fen: 0 }
      sums.set(shopDay, { n: sum.n + Number(row.n ?? 0), fen: sum.fen + Number(row.fen ?? 0) })
    }
    return sums
  }
  const o = byDay(orders)
  const r = byDay(recharges)
  const p = byDay(payouts)
  const c = byDay(commissions)
  // The pages run back to the shop's first order.
  const firstDay = firstOrderAt ? Date.parse(`${shopDayOf(firstOrderAt)}T00:00:00Z`) : today
  const total = Math.max(1, Math.floor((today - firstDay) / DAY_MS) + 1)
  return pageOf(
    days.map((d) => ({
      day: d,
      orders: Number(o.get(d)?.n ?? 0),
      sales: Number(o.get(d)?.fen ?? 0),
      recharges: Number(r.get(d)?.fen ?? 0),
      payouts: Number(p.get(d)?.fen ?? 0),
      commissions: Number(c.get(d)?.fen ?? 0),
    })),
    total,
    page,
    size,
  )
}
