import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.ts'
import type { LedgerAccount } from '../../db/tables/wallet.ts'

/** One page of a user's ledger of one account, newest first; `pm` 0 or 1 keeps one direction. */
export function ledgerPage(
  db: Kysely<Database>,
  uid: number,
  account: LedgerAccount,
  pm: number,
  offset: number,
  limit: number,
) {
  let query = db.selectFrom('ledger').selectAll().where('uid', '=', uid).where('account', '=', account)
  if (pm === 0 || pm === 1) query = query.where('pm', '=', pm)
  return query.orderBy('id', 'desc').limit(limit).offset(offset).execute()
}
