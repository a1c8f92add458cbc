export interface BoxCard {
  id: number
  name: string
  price: number | string
  minPrice: number | string
  maxPrice: number | string
  imageList: string[]
  hotValue: number
  productCount: number
  [field: string]: unknown
}

/** Cards at even positions go left, odd ones right; columns are not balanced by height. */
export function splitColumns<T>(cards: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  cards.forEach((card, index) => (index % 2 === 0 ? left : right).push(card))
  return [left, right]
}

/** 0: no badge; otherwise one level per 20 of heat, from 1 up to 5. */
export function heatLevel(hotValue: number | null | undefined): number {
  const heat = Number(hotValue)
  if (!(heat > 0)) return 0
  return Math.min(5, Math.floor(heat / 20) + 1)
}

export const heatBadgePath = (level: number) => `files/icon/hot_${level}.png`
