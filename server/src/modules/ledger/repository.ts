import { sql, type Kysely, type Selectable, type Transaction } from 'kysely'
import { changedRows, compiledStatement, slotsOf } from '../../db/compiled.ts'
import type { Database } from '../../db/schema.ts'
import type { LedgerAccount, LedgerTable } from '../../db/tables/wallet.ts'

const COLUMN = { balance: 'now_money', integral: 'integral', brokerage: 'brokerage_price' } as const

type LedgerValues = Omit<Selectable<LedgerTable>, 'id'>

const LEDGER_COLUMNS = ['uid', 'account', 'pm', 'amount', 'title', 'kind', 'ref', 'created_at'] as const

// The ledger keeps one row per (user, account, kind, ref) (index ledger_once): a second row of
// the same movement is not written, and the caller learns so from the count.
const insertRow = compiledStatement<Database, LedgerValues, never>((db, v) =>
  db
    .insertInto('ledger')
    .values(slotsOf(v, LEDGER_COLUMNS))
    .onConflict((oc) => oc.doNothing()),
)

/** Writes a ledger row; false when the same movement (kind and ref) is already recorded. */
export async function writeLedgerRow(trx: Transaction<Database>, row: LedgerValues): Promise<boolean> {
  return changedRows(await insertRow(trx, row)) === 1
}

type AccountChange = ReturnType<
  typeof compiledStatement<Database, { uid: number; delta: number; floor: number }, never>
>

// One statement per account: the column is part of the SQL text, the amounts are values.
const changes = Object.fromEntries(
  Object.entries(COLUMN).map(([account, column]) => [
    account,
    compiledStatement<Database, { uid: number; delta: number; floor: number }, never>((db, v) =>
      (db as Kysely<Database>)
        .updateTable('users')
        .set({ [column]: sql`${sql.ref(column)} + ${v.delta}` })
        .where('uid', '=', v.uid)
        .where(sql.ref(column), '>=', v.floor),
    ),
  ]),
) as Record<LedgerAccount, AccountChange>

/**
 * Adds `delta` to one account of a user when the account holds at least `floor`, in one
 * conditional update (the check and the change cannot be separated by another writer); false
 * when it does not hold that much.
 */
export async function changeAccount(
  trx: Transaction<Database>,
  change: { uid: number; account: LedgerAccount; delta: number; floor: number },
): Promise<boolean> {
  const result = await changes[change.account](trx, change)
  return changedRows(result) === 1
}
