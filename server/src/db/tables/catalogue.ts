import type { Generated } from 'kysely'

export interface CategoryTable {
  id: Generated<number>
  name: string
  image: string
  sort: number
}

export interface ProductTable {
  id: Generated<number>
  store_name: string
  image: string
  /** Value of the prize, fen. */
  ot_price: number
  /** Diamonds credited when the prize is exchanged. */
  return_price: number
  category_id: number | null
  keyword: string
  created_at: string
}

export interface BoxTable {
  id: Generated<number>
  name: string
  /** Price of one box, fen. */
  price: number
  image: string
  category_id: number | null
  is_sport: number
  is_hot: number
  is_lower: number
  hot_value: number
  sales: number
  music: string
  rule_text: string
  /** 1 on sale, 0 withdrawn. */
  status: number
  sort: number
  created_at: string
}

export interface BoxPrizeTable {
  id: Generated<number>
  box_id: number
  product_id: number
  /** Relative draw weight; the odds of a prize are its weight over the box's total. */
  weight: number
}

export interface CatalogueTables {
  categories: CategoryTable
  products: ProductTable
  boxes: BoxTable
  box_prizes: BoxPrizeTable
}
