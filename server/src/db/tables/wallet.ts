import type { Generated } from 'kysely'

export type LedgerAccount = 'balance' | 'integral' | 'brokerage'

/**
 * What a ledger row records, by its machine name. A movement of one kind is taken once per ref,
 * so the kinds are named here once: a misspelt kind fails the type check instead of quietly
 * starting a kind of its own that the once-per-order check never sees.
 */
export type LedgerKind =
  | 'box_pay'
  | 'box_refund'
  | 'recharge'
  | 'brokerage_recharge'
  | 'commission'
  | 'exchange'
  | 'shop_convert'
  | 'recycle'
  | 'extract'
  | 'extract_refund'
  | 'transfer_in'
  | 'transfer_out'
  | 'seed_gift'
  | 'console_adjust'

export interface LedgerTable {
  id: Generated<number>
  uid: number
  account: LedgerAccount
  /** 1 in, 0 out. */
  pm: 0 | 1
  /** Always positive: fen for balance and brokerage, whole diamonds for integral. */
  amount: number
  title: string
  kind: LedgerKind
  /** The order or record the movement belongs to; one movement of a kind per ref. */
  ref: string | null
  created_at: string
}

export type ExtractType = 'alipay' | 'weixin'
export type ExtractStatus = 'pending' | 'paid' | 'cancelled'

/** A withdrawal of commission; its amount left the commission when the record was made. */
export interface ExtractTable {
  id: Generated<number>
  trade_no: string
  uid: number
  extract_type: ExtractType
  /** Alipay account or WeChat id the money goes to. */
  account: string
  real_name: string
  /** Fen. */
  amount: number
  status: ExtractStatus
  /** The operator's reason when it was rejected; empty otherwise. */
  reason: Generated<string>
  created_at: string
  settled_at: string | null
}

/** What the payment channel was told to pay; one per withdrawal at most. */
export interface ExtractPayoutTable {
  id: Generated<number>
  extract_id: number
  channel: string
  pay_no: string
  account: string
  real_name: string
  /** Fen. */
  amount: number
  created_at: string
}

export interface TransferTable {
  id: Generated<number>
  trade_no: string
  from_uid: number
  to_uid: number
  /** Fen. */
  amount: number
  created_at: string
}

/** One answer of a payment channel to a withdrawal's transfer. */
export interface ExtractAttemptTable {
  id: Generated<number>
  extract_id: number
  channel: string
  outcome: 'success' | 'fail' | 'unknown'
  code: string
  message: string
  created_at: string
}

export interface WalletTables {
  extract_attempts: ExtractAttemptTable
  ledger: LedgerTable
  extracts: ExtractTable
  extract_payouts: ExtractPayoutTable
  transfers: TransferTable
}
