/*
 * Typed calls for exchanging goods: a filtered page of goods, adding one product to the cart, and
 * a page of conversion records. Both lists answer `records` beside a `total` rather than a bare
 * array, so callers must unwrap them.
 */
import type { RecordOf } from '@vellora/contract'
import type * as rows from '@vellora/contract/exchange'
import type { PathOf } from './path'
import { api } from './client'

export type ExchangeGoods = RecordOf<typeof rows.ExchangeGoods>
export type ConvertRecord = RecordOf<typeof rows.ConvertRecord>

/** `page`, `size` and one filter: `isGood` "0", `conventNum` "0" or `diamondPrice` "1" / "0". */
export const goodsConventList = (params: {
  page: number
  size: number
  /**
   * The filter flags are text, not numbers, and the type does not stop a caller from setting more
   * than one.
   */
  isGood?: string
  conventNum?: string
  diamondPrice?: string
}) =>
  api.get<{ records: ExchangeGoods[]; total: number }>(
    '/convert/goods/list' satisfies PathOf<typeof rows.goodsConventList>,
    params,
  )

export const postCartAdd = (params: {
  productId: number | string
  image: string
  convertPrice: number | string
}) => api.post<{ cartId: number }>('/cart/add' satisfies PathOf<typeof rows.postCartAdd>, params)

export const getConvertList = (params: { page: number; size: number }) =>
  api.get<{ records: ConvertRecord[]; total: number }>(
    '/convert/records' satisfies PathOf<typeof rows.getConvertList>,
    params,
  )
