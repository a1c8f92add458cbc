import type { Db } from '../../../db/database.ts'
import type { DeliveryStatus } from '../../../db/tables/orders.ts'
import type { RowWindow } from './people.ts'

/** The queues operators work through: withdrawals to review, deliveries to ship. */

export type WithdrawalStatus = 'pending' | 'paid' | 'cancelled' | 'all'

/** Withdrawals of one status (or all) with their users' nicknames: the oldest pending first, settled ones newest first. */
export async function withdrawalRows(db: Db, status: WithdrawalStatus, window: RowWindow) {
  let query = db.selectFrom('extracts as e').innerJoin('users as u', 'u.uid', 'e.uid')
  if (status !== 'all') query = query.where('e.status', '=', status)
  const [rows, count] = await Promise.all([
    query
      .select([
        'e.id',
        'e.trade_no as tradeNo',
        'e.uid',
        'u.nickname',
        'e.extract_type as extractType',
        'e.account',
        'e.real_name as realName',
        'e.amount',
        'e.status',
        'e.reason',
        'e.created_at as createdAt',
        'e.settled_at as settledAt',
      ])
      .orderBy('e.id', status === 'pending' ? 'asc' : 'desc')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return { rows, total: count?.n }
}

/**
 * Deliveries of one status, of one user and requested in [from, to) where given: the open ones
 * oldest first (the order they ship in), the others newest first.
 */
export async function deliveryRows(
  db: Db,
  filter: { status: DeliveryStatus; uid?: number; from?: string; to?: string },
  window: RowWindow,
) {
  let query = db.selectFrom('deliveries').where('status', '=', filter.status)
  if (filter.uid) query = query.where('uid', '=', filter.uid)
  if (filter.from) query = query.where('created_at', '>=', filter.from)
  if (filter.to) query = query.where('created_at', '<', filter.to)
  const [rows, count] = await Promise.all([
    query
      .selectAll()
      .orderBy('id', filter.status === 0 ? 'asc' : 'desc')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return { rows, total: count?.n }
}

export const deliveriesByIds = (db: Db, ids: number[]) =>
  db.selectFrom('deliveries').selectAll().where('id', 'in', ids).execute()
