/** Prices arrive as yuan (number or numeric text); sums are taken in whole cents. */
export function toCents(yuan: number | string | null | undefined): number {
  const value = Number(yuan)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan written with two decimals: 12.3 → "12.30". */
export const formatYuan = (yuan: number | string | null | undefined): string => formatCents(toCents(yuan))

export interface BuyButtonTexts {
  single: string
  five: string
}

/**
 * Texts of the two buy buttons. `price` is the screen's price: 0 until the box arrives, then
 * the unit price written with two decimals; the five-box button always writes two decimals.
 */
export function buyButtonTexts(price: number | string): BuyButtonTexts {
  return {
    single: `${price}元一发入魂`,
    five: `${formatCents(toCents(price) * 5)}元五连绝世`,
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
