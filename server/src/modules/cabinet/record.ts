import type { Static } from 'typebox'
import type { CabinetItem } from '@vellora/contract/cabinet'
import { timeText, yuan } from '../orders/format.ts'

export interface CabinetRow {
  id: number
  product_id: number | null
  image: string
  store_name: string
  created_at: string
  price: number
  return_price: number
}

export const toCabinetItem = (row: CabinetRow): Static<typeof CabinetItem> => ({
  id: row.id,
  productId: row.product_id ?? 0,
  image: row.image,
  storeName: row.store_name,
  createTimeStr: timeText(row.created_at),
  price: yuan(row.price),
  returnPrice: row.return_price,
})
