import type { Generated } from 'kysely'

export type LedgerAccount = 'balance' | 'integral' | 'brokerage'

export interface LedgerTable {
  id: Generated<number>
  uid: number
  account: LedgerAccount
  /** 1 in, 0 out. */
  pm: 0 | 1
  /** Always positive: fen for balance and brokerage, whole diamonds for integral. */
  amount: number
  title: string
  /** Machine name of the movement ("box_pay", "recharge", "exchange", "commission" …). */
  kind: string
  /** The order or record the movement belongs to; one movement of a kind per ref. */
  ref: string | null
  created_at: string
}

export interface WalletTables {
  ledger: LedgerTable
}
