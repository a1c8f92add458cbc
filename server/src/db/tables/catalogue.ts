import type { Generated } from 'kysely'

export interface CategoryTable {
  id: Generated<number>
  name: string
  image: string
  sort: number
  /** 1 shown in the shop, 0 hidden by the operator. */
  is_show: Generated<number>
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

export type ContentKind = 'banner' | 'menu' | 'notice'

/** Home content; which fields matter depends on the kind (banner: pic; menu: pic, name, uniapp_url, image_bg; notice: info). */
export interface ContentEntryTable {
  id: Generated<number>
  kind: ContentKind
  pic: string
  name: string
  uniapp_url: string
  image_bg: string
  info: string
  sort: number
  status: number
}

export interface StaticResourceTable {
  id: Generated<number>
  /** 1 to 7: which picture or sound of which screen. */
  file_type: number
  url: string
  sort: number
}

export interface DocumentTable {
  /** 1 to 5: which document. */
  type: number
  title: string
  /** HTML, written by the shop. */
  content: string
}

export interface HotSearchWordTable {
  id: Generated<number>
  word: string
  sort: number
}

export interface FavouriteTable {
  id: Generated<number>
  uid: number
  box_id: number
  kind: string
  created_at: string
}

export interface RechargePresetTable {
  id: Generated<number>
  /** Amount paid and credited, fen. */
  price: number
  /** Bonus figure, fen. */
  give_price: number
  sort: number
}

export interface ExchangeGoodsTable {
  id: Generated<number>
  /** The prize product the good stands for (its boxes are listed from it). */
  product_id: number | null
  store_name: string
  image: string
  sub_title: string
  /** Price in diamonds. */
  price_integral: number
  /** Worth of the good, fen. */
  ot_price: number
  stock: number
  sales: number
  created_at: string
}

/** Public feed of openings, one row per prize drawn. */
export interface BoxOpeningTable {
  id: Generated<number>
  uid: number
  box_id: number
  product_id: number
  /** Text describing the purchase ("一发入魂", "五连绝世"). */
  buy_type: string
  created_at: string
}

export interface CatalogueTables {
  categories: CategoryTable
  products: ProductTable
  boxes: BoxTable
  box_prizes: BoxPrizeTable
  content_entries: ContentEntryTable
  static_resources: StaticResourceTable
  documents: DocumentTable
  hot_search_words: HotSearchWordTable
  favourites: FavouriteTable
  recharge_presets: RechargePresetTable
  exchange_goods: ExchangeGoodsTable
  box_openings: BoxOpeningTable
}
