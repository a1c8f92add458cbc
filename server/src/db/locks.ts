import type { Transaction } from 'kysely'
import { isPostgres, type Db } from './database.ts'
import type { Database } from './schema.ts'

/**
 * Holds the user's row until the transaction ends, so that one user's concurrent orders are made
 * one after another: each reads the spending so far, the wallet and the waiting draw commitment
 * that the one before it changed. Making, paying and cancelling a user's order all take this lock
 * first, so they lock the user's rows (counters included) in one order and cannot deadlock. On
 * PostgreSQL the transactions of all server processes run side by side, so the row is locked;
 * SQLite runs one transaction at a time already.
 */
export async function lockUser(trx: Transaction<Database>, uid: number): Promise<void> {
  if (!isPostgres(trx as unknown as Db)) return
  await trx.selectFrom('users').select('uid').where('uid', '=', uid).forUpdate().execute()
}
