import { sql } from 'kysely'
import type { Db } from '../../../db/database.ts'

/** The shop's figures: what the dashboard counts and the sums of the daily totals. */

const count = (n: { n: number | bigint } | undefined) => Number(n?.n ?? 0)

/** Paid orders and their takings in [from, to), open deliveries, unread chats, pending withdrawals. */
export async function dashboardCounts(db: Db, from: string, to: string) {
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
    paidOrders: count(orders),
    takings: Number(orders?.fen ?? 0),
    openDeliveries: count(deliveries),
    unreadChats: count(unread),
    pendingWithdrawals: count(withdrawals),
  }
}

/** One hour's sum: `hour` is the stored times' first 13 characters ("YYYY-MM-DDTHH", UTC). */
export interface HourSum {
  hour: string
  n?: unknown
  fen: unknown
}

/**
 * Sales (count and fen), top-ups, pay-outs and commissions in [from, to), summed per UTC hour of
 * their stored times, and the time of the shop's first order.
 */
export async function hourlySums(db: Db, from: string, to: string) {
  const hour = (column: string) => sql<string>`substr(${sql.ref(column)}, 1, 13)`
  const [orders, recharges, payouts, commissions, first] = await Promise.all([
    db
      .selectFrom('box_orders')
      .select([
        hour('paid_at').as('hour'),
        sql<number>`count(*)`.as('n'),
        sql<number>`sum(pay_price)`.as('fen'),
      ])
      .where('status', '=', 'paid')
      .where('paid_at', '>=', from)
      .where('paid_at', '<', to)
      .groupBy(hour('paid_at'))
      .execute(),
    db
      .selectFrom('recharge_orders')
      .select([hour('paid_at').as('hour'), sql<number>`sum(price)`.as('fen')])
      .where('status', '=', 'paid')
      .where('paid_at', '>=', from)
      .where('paid_at', '<', to)
      .groupBy(hour('paid_at'))
      .execute(),
    db
      .selectFrom('extracts')
      .select([hour('settled_at').as('hour'), sql<number>`sum(amount)`.as('fen')])
      .where('status', '=', 'paid')
      .where('settled_at', '>=', from)
      .where('settled_at', '<', to)
      .groupBy(hour('settled_at'))
      .execute(),
    db
      .selectFrom('commissions')
      .select([hour('created_at').as('hour'), sql<number>`sum(amount)`.as('fen')])
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .groupBy(hour('created_at'))
      .execute(),
    db
      .selectFrom('box_orders')
      .select(sql<string>`min(created_at)`.as('first'))
      .executeTakeFirst(),
  ])
  return { orders, recharges, payouts, commissions, firstOrderAt: first?.first ?? null }
}
