/*
 * Holds the queries behind withdrawals, their pay-outs and transfer attempts, and transfers
 * between users. A withdrawal starts as pending and leaves that status through a conditional
 * update, while an attempt counts as open as long as its outcome is unknown. No transaction is
 * opened here: callers pass one in when several writes must commit together.
 */
import type { Kysely, Selectable, Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import type { ExtractAttemptTable, ExtractTable } from '../../db/tables/wallet.ts'

/**
 * Inside a transaction pass the transaction itself; a query given the plain connection would not
 * roll back with the rest.
 */
type Q = Kysely<Database> | Transaction<Database>

export type ExtractRow = Selectable<ExtractTable>

/** A withdrawal, looked up together with its owner. */
export const findOwnExtract = (db: Q, uid: number, tradeNo: string) =>
  db
    .selectFrom('extracts')
    .selectAll()
    .where('trade_no', '=', tradeNo)
    .where('uid', '=', uid)
    .executeTakeFirst()

/**
 * The status is set after the spread, so a new row is pending whatever it was given. The caller
 * takes the amount out of the commission in the same transaction.
 */
export const insertExtract = (db: Q, row: Omit<ExtractRow, 'id' | 'settled_at' | 'status' | 'reason'>) =>
  db
    .insertInto('extracts')
    .values({ ...row, status: 'pending', settled_at: null })
    .returningAll()
    .executeTakeFirstOrThrow()

/** Moves a pending withdrawal on; false when another request settled it first. */
export async function settlePending(
  db: Q,
  id: number,
  status: 'paid' | 'cancelled',
  at: string,
  reason = '',
) {
  // The status test is part of the update, so check and change cannot be split by a racing
  // request. Callers must stop on false, before they move money or insert a pay-out, or the amount
  // would be handled twice.
  const result = await db
    .updateTable('extracts')
    .set({ status, settled_at: at, reason })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** A withdrawal by its number, whoever made it (operator work). */
export const findExtract = (db: Q, tradeNo: string) =>
  db.selectFrom('extracts').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst()

export async function countOwnExtracts(db: Q, uid: number): Promise<number> {
  const row = await db
    .selectFrom('extracts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow()
  // The type argument above is compile-time only; the conversion guarantees a real number if the
  // driver returns another type.
  return Number(row.n)
}

/** One page of the user's withdrawals, newest first. */
export const listOwnExtracts = (db: Q, uid: number, offset: number, limit: number) =>
  db
    .selectFrom('extracts')
    .selectAll()
    .where('uid', '=', uid)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()

/**
 * Does not check the withdrawal's status: call it only after settlePending answered true in the
 * same transaction. The amount is in fen.
 */
export const insertPayout = (
  db: Q,
  row: {
    extract_id: number
    channel: string
    pay_no: string
    account: string
    real_name: string
    amount: number
  },
) =>
  db
    .insertInto('extract_payouts')
    .values({ ...row, created_at: new Date().toISOString() })
    .execute()

export const payoutsOf = (db: Q, extractId: number) =>
  db.selectFrom('extract_payouts').selectAll().where('extract_id', '=', extractId).execute()

export const insertTransfer = (
  db: Q,
  row: { trade_no: string; from_uid: number; to_uid: number; amount: number; created_at: string },
) => db.insertInto('transfers').values(row).execute()

export const moneyOf = (db: Q, uid: number) =>
  db
    .selectFrom('users')
    .select(['now_money', 'brokerage_price'])
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow()

export const findExtractById = (db: Q, id: number) =>
  db.selectFrom('extracts').selectAll().where('id', '=', id).executeTakeFirst()

/** Withdrawals of one status (all of them without one), oldest first, at most `limit`. */
export function listExtracts(db: Q, status: ExtractRow['status'] | null, limit: number) {
  // Ascending ids with a limit keep the oldest rows: of 250 pending withdrawals and a limit of
  // 200, the newest 50 are left out.
  let query = db.selectFrom('extracts').selectAll().orderBy('id').limit(limit)
  if (status !== null) query = query.where('status', '=', status)
  return query.execute()
}

export type AttemptOutcome = ExtractAttemptTable['outcome']

/** Puts a transfer attempt on record before the channel hears of it; answers its id. */
export async function insertAttempt(db: Q, extractId: number, channel: string, at: string): Promise<number> {
  // Starting as unknown makes the attempt open at once, so hasOpenAttempt blocks a return of the
  // amount even if the process stops before the channel answers.
  const row = await db
    .insertInto('extract_attempts')
    .values({
      extract_id: extractId,
      channel,
      outcome: 'unknown',
      code: '',
      message: '转账中',
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Settling with unknown stores the error details but leaves the attempt open.
 */
export async function settleAttempt(
  db: Q,
  id: number,
  outcome: AttemptOutcome,
  code: string,
  message: string,
): Promise<void> {
  await db.updateTable('extract_attempts').set({ outcome, code, message }).where('id', '=', id).execute()
}

/** Whether a transfer of this withdrawal has no known outcome yet. */
export const hasOpenAttempt = async (db: Q, extractId: number): Promise<boolean> =>
  (await db
    .selectFrom('extract_attempts')
    .select('id')
    .where('extract_id', '=', extractId)
    .where('outcome', '=', 'unknown')
    .executeTakeFirst()) !== undefined

/**
 * An empty id list skips the query, as an empty SQL "in" list is not valid everywhere. Id order
 * puts each withdrawal's latest attempt last.
 */
export const attemptsOf = (db: Q, extractIds: number[]) =>
  extractIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('extract_attempts')
        .selectAll()
        .where('extract_id', 'in', extractIds)
        .orderBy('id')
        .execute()
