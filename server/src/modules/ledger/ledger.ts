import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import type { LedgerAccount, LedgerKind } from '../../db/tables/wallet.ts'
import { badRequest, conflict } from '../../http/errors.ts'
import { changeAccount, writeLedgerRow } from './repository.ts'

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
 * caller's transaction. A debit that would go below zero throws 409; so does a repeated
 * movement for the same ref. Callers must run this in a transaction together with the state
 * change the movement pays for: a refusal after the ledger row is written is undone with the
 * rest when the transaction rolls back.
 */
export async function move(trx: Transaction<Database>, m: Movement): Promise<void> {
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) throw badRequest('参数错误：金额不正确')
  const written = await writeLedgerRow(trx, {
    uid: m.uid,
    account: m.account,
    pm: m.pm,
    amount: m.amount,
    title: m.title,
    kind: m.kind,
    ref: m.ref ?? null,
    created_at: new Date().toISOString(),
  })
  if (!written) throw conflict('重复操作')
  const delta = m.pm === 1 ? m.amount : -m.amount
  const changed = await changeAccount(trx, {
    uid: m.uid,
    account: m.account,
    delta,
    floor: m.pm === 1 ? 0 : m.amount,
  })
  if (!changed) throw conflict(INSUFFICIENT[m.account])
}
