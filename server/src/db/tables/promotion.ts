import type { Generated } from 'kysely'

/** A commission earned on a downline purchase; its money is the ledger row of the same ref. */
export interface CommissionTable {
  id: Generated<number>
  /** Who earned it. */
  uid: number
  /** Whose paid order it came from. */
  buyer_uid: number
  /** The earner's direct downline member the purchase came through (the buyer itself at level 1). */
  via_uid: number
  level: 1 | 2
  order_id: string
  /** Paid amount of the order, fen. */
  order_amount: number
  /** Percent applied. */
  rate: number
  /** Commission, fen. */
  amount: number
  created_at: string
}

export interface PromotionTables {
  commissions: CommissionTable
}
