import type { Generated } from 'kysely'

/** A server seed committed to before a purchase; bound to the order made with it. */
export interface DrawCommitmentTable {
  id: Generated<number>
  uid: number
  server_seed: string
  /** SHA-256 of the server seed, lowercase hex: what the buyer sees before paying. */
  server_seed_hash: string
  order_id: number | null
  client_seed: string | null
  /** JSON list of { productId, weight } the order committed to. */
  odds: string | null
  created_at: string
  bound_at: string | null
}

/** Stated birth date (YYYY-MM-DD) and, for minors, the guardian's declaration. */
export interface UserAgeTable {
  uid: number
  birth_date: string
  declared_at: string
  guardian_name: string | null
  guardian_consent_at: string | null
}

/** A user's own limits on box spending, fen; null is none. Raises wait until their `_at` time. */
export interface SpendingLimitTable {
  uid: number
  daily_fen: number | null
  monthly_fen: number | null
  daily_pending_fen: number | null
  daily_pending_at: string | null
  monthly_pending_fen: number | null
  monthly_pending_at: string | null
  updated_at: string
}

export interface FairnessTables {
  draw_commitments: DrawCommitmentTable
  user_ages: UserAgeTable
  spending_limits: SpendingLimitTable
}
