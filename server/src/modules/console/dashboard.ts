import { sql } from 'kysely'
import { SHOP_OFFSET_MS, shopDayStart } from '@vellora/contract/time'
import type { Db } from '../../db/database.ts'

const DAY_MS = 86_400_000

/**
 * Start of a shop day (+08:00) and of the next one, as ISO text (stored times are UTC ISO):
 * the day named "YYYY-MM-DD", or today. Never the machine's own time zone.
 */
export function dayBounds(day?: string): { from: string; to: string } {
  const start = day ? Date.parse(`${day}T00:00:00.000Z`) - SHOP_OFFSET_MS : Date.parse(shopDayStart(0))
  return { from: new Date(start).toISOString(), to: new Date(start + DAY_MS).toISOString() }
}

const count = (n: { n: number | bigint } | undefined) => Number(n?.n ?? 0)

/** Today's figures on the console's first screen; today is the shop's day, as in the daily totals. */
export async function dashboardFigures(db: Db) {
  const { from, to } = dayBounds()
  const [orders, deliveries, unread, withdrawals] = await Promise.all([
    db
      .selectFrom('box_orders')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.coalesce(eb.fn.sum<number>('pay_price'), eb.lit(0)).as('fen'),
      ])
      .where('status', '=', 'paid')
      .where('paid_at', '>=', from)
      .where('paid_at', '<', to)
      .executeTakeFirst(),
    db
      .selectFrom('deliveries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 0)
      .executeTakeFirst(),
    db
      .selectFrom('chat_messages as m')
      .leftJoin('chat_reads as r', 'r.uid', 'm.uid')
      .select(sql<number>`count(distinct m.uid)`.as('n'))
      .where('m.send_type', '=', 1)
      .where((eb) => eb.or([eb('r.read_upto', 'is', null), eb('m.id', '>', eb.ref('r.read_upto'))]))
      .executeTakeFirst(),
    db
      .selectFrom('extracts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'pending')
      .executeTakeFirst(),
  ])
  return {
    todayOrders: count(orders),
    todayRevenue: Number(orders?.fen ?? 0),
    openDeliveries: count(deliveries),
    unreadChats: count(unread),
    pendingWithdrawals: count(withdrawals),
  }
}
