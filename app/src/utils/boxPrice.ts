import { fenOf, yuanText } from '@vellora/contract/money'

/** Prices arrive as yuan (number or numeric text); sums are taken in whole fen, 0 when absent. */
export const priceFen = (yuan: unknown): number => fenOf(yuan) ?? 0

/** Yuan written with two decimals: 12.3 → "12.30"; an absent price reads "0.00". */
export const formatYuan = (yuan: unknown): string => yuanText(priceFen(yuan))

export interface BuyButtonTexts {
  single: string
  five: string
}

/**
 * Texts of the two buy buttons. `price` is the unit price written with two decimals, or null
 * while the screen does not know it yet: then the buttons name no amount rather than a made-up
 * one. The five-box button always writes two decimals.
 */
export function buyButtonTexts(price: number | string | null): BuyButtonTexts {
  if (price === null) return { single: '一发入魂', five: '五连绝世' }
  return {
    single: `${price}元一发入魂`,
    five: `${yuanText(priceFen(price) * 5)}元五连绝世`,
  }
}

export interface DetailBox {
  id: number | string
  name: string
  price: number | string
  productList?: { image: string }[]
}

/** Query of the picking screen; `price` is the unit price, not the total. */
export function presentQuery(box: DetailBox, num: 1 | 5): Record<string, string> {
  return {
    boxName: box.name,
    price: formatYuan(box.price),
    imageList: (box.productList ?? []).map((product) => product.image).join(','),
    num: String(num),
    boxId: String(box.id),
  }
}
