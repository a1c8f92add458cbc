/*
 * Stores console operators, their login sessions and the audit log. A session is found by the hash
 * of its token, so callers hash the token before calling in. Sessions are ended by setting
 * revoked_at rather than by deleting the row, and the live-session lookup joins the operator, so
 * disabling an operator cuts off their sessions at once. Times arrive as strings from the caller,
 * and expiry is compared with them directly, so both must be written in the same sortable format.
 */
import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../../../db/database.ts'
import type { AuditLogTable, OperatorSessionTable, OperatorTable } from '../../../db/tables/console.ts'

/** Operators, their sessions and the audit log of what they did. */

export async function operatorIdByPhone(db: Db, phone: string): Promise<number | undefined> {
  // Selects the id alone, for callers that only need to know whether and to whom a phone belongs.
  const row = await db.selectFrom('operators').select('id').where('phone', '=', phone).executeTakeFirst()
  return row?.id
}

export const findOperator = (db: Db, id: number) =>
  db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst()

/**
 * Returns the full row whether or not the operator is disabled; the caller has to check that flag
 * itself.
 */
export const findOperatorByPhone = (db: Db, phone: string) =>
  db.selectFrom('operators').selectAll().where('phone', '=', phone).executeTakeFirst()

export const insertOperator = (db: Db, operator: Insertable<OperatorTable>) =>
  db.insertInto('operators').values(operator).returningAll().executeTakeFirstOrThrow()

/**
 * Throws when the id is unknown, unlike the lookups above, which resolve to undefined.
 */
export const setOperator = (db: Db, id: number, changes: Updateable<OperatorTable>) =>
  db.updateTable('operators').set(changes).where('id', '=', id).returningAll().executeTakeFirstOrThrow()

/**
 * Pages count from 1: page 3 with size 20 skips 40 rows. A page of 0 would give a negative offset,
 * so the caller must keep it at 1 or above.
 */
export async function operatorRows(db: Db, page: number, size: number) {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('operators')
      .selectAll()
      .orderBy('id')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    db
      .selectFrom('operators')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  // Converts the count because a driver may deliver it as something other than a plain number.
  return { rows, total: Number(count.n) }
}

export async function insertSession(db: Db, session: Insertable<OperatorSessionTable>): Promise<void> {
  await db.insertInto('operator_sessions').values(session).execute()
}

/** Revokes the session of one token hash, if it is still open. */
export async function revokeSession(db: Db, tokenHash: string, at: string): Promise<void> {
  // The null check keeps the time of the first revocation: revoking the same token again matches
  // no row.
  await db
    .updateTable('operator_sessions')
    .set({ revoked_at: at })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute()
}

/** Revokes every open session of one operator. */
export async function revokeSessionsOf(db: Db, operatorId: number, at: string): Promise<void> {
  // Sessions revoked earlier keep their own time here too; only those still open receive this one.
  await db
    .updateTable('operator_sessions')
    .set({ revoked_at: at })
    .where('operator_id', '=', operatorId)
    .where('revoked_at', 'is', null)
    .execute()
}

/** The operator of a live session at `now` (not expired, not revoked, operator not stopped). */
export const liveSessionOperator = (db: Db, tokenHash: string, now: string) =>
  db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .selectAll('operators')
    .select(['operator_sessions.expires_at as expiresAt'])
    .where('operator_sessions.token_hash', '=', tokenHash)
    .where('operator_sessions.revoked_at', 'is', null)
    .where('operator_sessions.expires_at', '>', now)
    .where('operators.disabled', '=', 0)
    .executeTakeFirst()

export async function insertAudit(db: Db, entry: Insertable<AuditLogTable>): Promise<void> {
  await db.insertInto('audit_log').values(entry).execute()
}

/** One page of the audit log, newest first; `actionPrefix` is matched as the start of the action. */
export async function auditRows(
  db: Db,
  filter: { page: number; size: number; operatorId?: number; actionPrefix?: string },
) {
  // Filters are added before the query is split into rows and total, so both see the same
  // conditions.
  let query = db.selectFrom('audit_log')
  // A missing operatorId, or 0, means the entries of all operators.
  if (filter.operatorId) query = query.where('operator_id', '=', filter.operatorId)
  // Drops %, _ and the backslash from the prefix so that none of them works as a pattern; the only
  // wildcard left is the one appended. "order%" is thus searched as "order%" with a single
  // trailing wildcard, and a prefix of "%" alone matches every action.
  if (filter.actionPrefix)
    query = query.where('action', 'like', `${filter.actionPrefix.replace(/[%_\\]/g, '')}%`)
  const [rows, count] = await Promise.all([
    query
      .selectAll()
      .orderBy('id', 'desc')
      .limit(filter.size)
      .offset((filter.page - 1) * filter.size)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}
