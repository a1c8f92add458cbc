/**
 * Counters kept by the database's triggers (migration 090) in the same transaction as the rows
 * they count; code reads them and never writes them.
 */

/** How many of a user's cabinet items are in one place (0 waiting, 1 exchanged, 2 delivery, 3 recycled). */
export interface CabinetCountTable {
  uid: number
  status: number
  n: number
}

/** What a user's box orders that are not cancelled cost on one shop day ("YYYY-MM-DD", UTC+8), fen. */
export interface SpendingDayTable {
  uid: number
  day: string
  fen: number
}

/** A version per area of public data ('catalogue'), raised by triggers on every change (migration 091). */
export interface ChangeMarkTable {
  area: string
  version: number
}

export interface CounterTables {
  cabinet_counts: CabinetCountTable
  spending_days: SpendingDayTable
  change_marks: ChangeMarkTable
  rate_hits: RateHitTable
  box_sales: BoxSalesTable
}

/** Requests of one limited scope and client address in the current window (migration 092). */
export interface RateHitTable {
  key: string
  window_ends: number
  hits: number
}

/** Boxes sold of one box in one slot (migration 160); the box's sales are boxes.sales plus its slots. */
export interface BoxSalesTable {
  box_id: number
  slot: number
  count: number
}
