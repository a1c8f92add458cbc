import { yuan } from '@vellora/contract/money'
import type { Static } from 'typebox'
import type { UserSpending } from '@vellora/contract/fairness'
import type { Db } from '../../db/database.ts'
import type { PurchaseLimits } from './spending.ts'
import { spendingLimits } from './spending.ts'
import { ageStatus } from './age.ts'
import { findAge, spendingTotals } from './repository.ts'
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
  const rows = await spendingTotals(db, filter, starts)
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
