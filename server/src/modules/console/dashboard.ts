import { SHOP_OFFSET_MS, shopDayStart } from '@vellora/contract/time'
import type { Db } from '../../db/database.ts'
import { dashboardCounts } from './repository/figures.ts'

const DAY_MS = 86_400_000

/**
 * Start of a shop day (+08:00) and of the next one, as ISO text (stored times are UTC ISO):
 * the day named "YYYY-MM-DD", or today. Never the machine's own time zone.
 */
export function dayBounds(day?: string): { from: string; to: string } {
  const start = day ? Date.parse(`${day}T00:00:00.000Z`) - SHOP_OFFSET_MS : Date.parse(shopDayStart(0))
  return { from: new Date(start).toISOString(), to: new Date(start + DAY_MS).toISOString() }
}

/** Today's figures on the console's first screen; today is the shop's day, as in the daily totals. */
export async function dashboardFigures(db: Db) {
  const { from, to } = dayBounds()
  const figures = await dashboardCounts(db, from, to)
  return {
    todayOrders: figures.paidOrders,
    todayRevenue: figures.takings,
    openDeliveries: figures.openDeliveries,
    unreadChats: figures.unreadChats,
    pendingWithdrawals: figures.pendingWithdrawals,
  }
}
