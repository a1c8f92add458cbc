/*
 * Maps a stored cabinet row to the item shape sent to the client.
 */
import { yuan } from '@vellora/contract/money'
import { shopTime } from '@vellora/contract/time'
import type { Static } from 'typebox'
import type { CabinetItem } from '@vellora/contract/cabinet'

export interface CabinetRow {
  id: number
  /**
   * Null goes out as 0.
   */
  product_id: number | null
  image: string
  store_name: string
  created_at: string
  price: number
  /**
   * Counted in diamonds, not fen, so it skips the `yuan` conversion that `price` gets.
   */
  return_price: number
}

export const toCabinetItem = (row: CabinetRow): Static<typeof CabinetItem> => ({
  id: row.id,
  productId: row.product_id ?? 0,
  image: row.image,
  storeName: row.store_name,
  createTimeStr: shopTime(row.created_at),
  price: yuan(row.price),
  returnPrice: row.return_price,
})
