/*
 * Keeps the log of code sends and wrong code tries that the daily caps are counted from. A caller
 * counts first and records after, and a send that could not be delivered is taken out again by its
 * row id, so it uses up nothing.
 */
import type { Db } from '../../db/database.ts'
import type { SmsAttemptTable } from '../../db/tables/accounts.ts'

export type AttemptKind = SmsAttemptTable['kind']

/** Attempts of a kind since `since`, for one number and for one client address. */
export async function countAttempts(
  db: Db,
  kind: AttemptKind,
  who: { phone: string; address: string },
  since: string,
): Promise<{ byNumber: number; byAddress: number }> {
  const count = async (column: 'phone' | 'address', value: string) => {
    const row = await db
      .selectFrom('sms_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', kind)
      .where(column, '=', value)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }
  return { byNumber: await count('phone', who.phone), byAddress: await count('address', who.address) }
}

/** Records one attempt and forgets those older than `keepSince`; returns the new row's id. */
export async function recordAttempt(
  db: Db,
  kind: AttemptKind,
  who: { phone: string; address: string },
  at: string,
  keepSince: string,
): Promise<number> {
  // This deletes across all kinds, numbers and addresses, so keepSince must lie before any period
  // still counted; sms.ts counts from the start of today's shop day and keeps yesterday's rows
  // too.
  await db.deleteFrom('sms_attempts').where('created_at', '<', keepSince).execute()
  const row = await db
    .insertInto('sms_attempts')
    .values({ kind, phone: who.phone, address: who.address, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function forgetAttempt(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_attempts').where('id', '=', id).execute()
}
