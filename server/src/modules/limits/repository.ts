/*
 * Reads and writes the rows behind purchase limits: a user's age record, own limits and stored day
 * totals, plus a per-buyer report summed straight from box orders. Functions taking a Reader also
 * run inside a transaction, so a limit change can read and save in one unit.
 */
import { sql, type Selectable, type Transaction } from 'kysely'
import { compiledOnce } from '../../db/compiled.ts'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import type { SpendingLimitTable, UserAgeTable } from '../../db/tables/fairness.ts'
import { pageWindow } from '../../db/values.ts'

type Reader = Db | Transaction<Database>
export type LimitRow = Selectable<SpendingLimitTable>
/**
 * Undefined means no birth date was declared; ageStatus turns that into age -1 and mayBuy false.
 */
export type AgeRow = UserAgeTable | undefined

export const findAge = (db: Reader, uid: number): Promise<AgeRow> =>
  db.selectFrom('user_ages').selectAll().where('uid', '=', uid).executeTakeFirst()

/** Records a birth date unless one is recorded already; false when it was. */
export async function insertBirthDate(db: Db, row: UserAgeTable): Promise<boolean> {
  const result = await db
    .insertInto('user_ages')
    .values(row)
    .onConflict((oc) => oc.column('uid').doNothing())
    .executeTakeFirst()
  // The count is an optional bigint, so it is defaulted and converted; a skipped insert leaves it
  // at 0.
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
}

/**
 * Without an age row this updates nothing and reports nothing, so the caller must check for a
 * birth date first. A repeat overwrites the earlier name and time.
 */
export async function setGuardianConsent(db: Db, uid: number, name: string, at: string): Promise<void> {
  await db
    .updateTable('user_ages')
    .set({ guardian_name: name, guardian_consent_at: at })
    .where('uid', '=', uid)
    .execute()
}

export const findLimits = (db: Reader, uid: number): Promise<LimitRow | undefined> =>
  db.selectFrom('spending_limits').selectAll().where('uid', '=', uid).executeTakeFirst()

export async function saveLimits(db: Reader, row: LimitRow): Promise<void> {
  // An existing row has every column but its key replaced, nulls included, so callers must pass
  // the full state: a null pending value erases a waiting raise.
  const { uid: _uid, ...values } = row
  await db
    .insertInto('spending_limits')
    .values(row)
    .onConflict((oc) => oc.column('uid').doUpdateSet(values))
    .execute()
}

/**
 * Days are zero-padded "YYYY-MM-DD" text, so >= follows date order.
 */
const days = compiledOnce<Database, { uid: number; from: string }, { day: string; fen: number }>((db, v) =>
  db.selectFrom('spending_days').select(['day', 'fen']).where('uid', '=', v.uid).where('day', '>=', v.from),
)

/** The day totals the database keeps of a user's box spending (spending_days), from shop date `from`. */
export function spendingDays(db: Reader, uid: number, from: string): Promise<{ day: string; fen: number }[]> {
  return days(db, { uid, from })
}

/** Each buyer's box spending since the given instants and in all, biggest spenders first. */
export function spendingTotals(
  db: Db,
  filter: { uid?: number; page: number; size: number },
  starts: { day: string; month: string },
) {
  const { limit, offset } = pageWindow(filter.page, filter.size)
  // The date tests sit inside the sums, not in WHERE, so one pass yields all three figures: orders
  // of 300 last year, 500 earlier this month and 200 today give total 1000, month 700, day 200.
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
  // Though added after limit and offset, this lands in WHERE, so paging applies to the filtered
  // rows.
  if (filter.uid !== undefined) query = query.where('box_orders.uid', '=', filter.uid)
  return query.execute()
}
