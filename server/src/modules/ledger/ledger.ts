import { sql, type Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import type { LedgerAccount, LedgerKind } from '../../db/tables/wallet.ts'
import { badRequest, conflict } from '../../http/errors.ts'

const COLUMN = { balance: 'now_money', integral: 'integral', brokerage: 'brokerage_price' } as const

export interface Movement {
  uid: number
  account: LedgerAccount
  /** 1 credits, 0 debits. */
  pm: 0 | 1
  /** Positive whole fen (balance, brokerage) or diamonds (integral). */
  amount: number
  title: string
  kind: LedgerKind
  /** Order or record id; a second movement of the same kind and ref is refused. */
  ref?: string
}

const INSUFFICIENT: Record<LedgerAccount, string> = {
  balance: '余额不足',
  integral: '钻石不足',
  brokerage: '佣金不足',
}

/**
 * Moves money, diamonds or commission of one user and writes its ledger row, inside the
 * caller's transaction. A debit that would go below zero changes nothing and throws 409;
 * so does a repeated movement for the same ref. Callers must run this in a transaction
 * together with the state change the movement pays for.
 */
export async function move(trx: Transaction<Database>, m: Movement): Promise<void> {
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) throw badRequest('参数错误：金额不正确')
  const column = COLUMN[m.account]
  if (m.ref !== undefined) {
    const seen = await trx
      .selectFrom('ledger')
      .select('id')
      .where('uid', '=', m.uid)
      .where('account', '=', m.account)
      .where('kind', '=', m.kind)
      .where('ref', '=', m.ref)
      .executeTakeFirst()
    if (seen) throw conflict('重复操作')
  }
  const delta = m.pm === 1 ? m.amount : -m.amount
  // One conditional update: the balance check and the change cannot be separated by another writer.
  const result = await trx
    .updateTable('users')
    .set({ [column]: sql`${sql.ref(column)} + ${delta}` })
    .where('uid', '=', m.uid)
    .where(sql.ref(column), '>=', m.pm === 1 ? 0 : m.amount)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw conflict(INSUFFICIENT[m.account])
  await trx
    .insertInto('ledger')
    .values({
      uid: m.uid,
      account: m.account,
      pm: m.pm,
      amount: m.amount,
      title: m.title,
      kind: m.kind,
      ref: m.ref ?? null,
      created_at: new Date().toISOString(),
    })
    .execute()
}
