import { compiledByShape } from '../../db/compiled.ts'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import type { LedgerAccount } from '../../db/tables/wallet.ts'

interface LedgerLine {
  id: number
  title: string
  pm: 0 | 1
  amount: number
  created_at: string
}

/** A page of one account's ledger, of one direction (`pm` given) or both. */
const ledgerLines = compiledByShape<
  Database,
  boolean,
  { uid: number; account: LedgerAccount; pm: number; limit: number; offset: number },
  LedgerLine
>(String, (db, oneDirection, v) => {
  let query = db
    .selectFrom('ledger')
    .select(['id', 'title', 'pm', 'amount', 'created_at'])
    .where('uid', '=', v.uid)
    .where('account', '=', v.account)
  if (oneDirection) query = query.where('pm', '=', v.pm as 0 | 1)
  return query.orderBy('id', 'desc').limit(v.limit).offset(v.offset)
})

/** One page of a user's ledger of one account, newest first; `pm` 0 or 1 keeps one direction. */
export function ledgerPage(
  db: Db,
  uid: number,
  account: LedgerAccount,
  pm: number,
  offset: number,
  limit: number,
) {
  return ledgerLines(db, pm === 0 || pm === 1, { uid, account, pm, limit, offset })
}
