import { yuan } from '@vellora/contract/money'
import { sql } from 'kysely'
import type { Static } from 'typebox'
import type { UserSpending } from '@vellora/contract/fairness'
import type { Db } from '../../db/database.ts'
import { pageWindow } from '../orders/format.ts'
import type { PurchaseLimits } from './spending.ts'
import { spendingLimits } from './spending.ts'
import { ageStatus, findAge } from './age.ts'
import { periodStarts } from './calendar.ts'

/**
 * Each buyer's box spending for the operator (paid and open orders, as the limits count it):
 * today, this month and in all, biggest spenders first, with the limits that hold for them.
 */
export async function spendingByUser(
  db: Db,
  filter: { uid?: number; page: number; size: number },
  rules: PurchaseLimits,
  now = new Date(),
): Promise<Static<typeof UserSpending>[]> {
  const starts = periodStarts(now)
  const { limit, offset } = pageWindow(filter.page, filter.size)
  let query = db
    .selectFrom('box_orders')
    .innerJoin('users', 'users.uid', 'box_orders.uid')
    .select([
      'box_orders.uid',
      'users.nickname',
      'users.phone',
      sql<number>`sum(box_orders.pay_price)`.as('total'),
      sql<number>`sum(case when box_orders.created_at >= ${starts.month} then box_orders.pay_price else 0 end)`.as(
        'month',
      ),
      sql<number>`sum(case when box_orders.created_at >= ${starts.day} then box_orders.pay_price else 0 end)`.as(
        'day',
      ),
    ])
    .where('box_orders.status', '<>', 'cancelled')
    .groupBy(['box_orders.uid', 'users.nickname', 'users.phone'])
    .orderBy('total', 'desc')
    .orderBy('box_orders.uid')
    .limit(limit)
    .offset(offset)
  if (filter.uid !== undefined) query = query.where('box_orders.uid', '=', filter.uid)
  const rows = await query.execute()
  return Promise.all(
    rows.map(async (row) => {
      const limits = await spendingLimits(db, row.uid, rules, now)
      const age = ageStatus(await findAge(db, row.uid), now)
      return {
        uid: row.uid,
        nickname: row.nickname,
        phone: row.phone ?? '',
        birthDate: age.birthDate,
        minor: age.minor,
        spentToday: yuan(Number(row.day)),
        spentMonth: yuan(Number(row.month)),
        spentTotal: yuan(Number(row.total)),
        dailyLimit: limits.daily.effective,
        monthlyLimit: limits.monthly.effective,
      }
    }),
  )
}
