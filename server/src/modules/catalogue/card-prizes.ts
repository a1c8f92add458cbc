/** Separates the prizes of a box in a card row's `prizes` text. */
export const PRIZE_SEPARATOR = '\u001f'
/** Separates the fields of one prize there: value in fen, product id, picture. */
export const FIELD_SEPARATOR = '\u001e'

export interface CardPrize {
  /** Value in fen. */
  value: number
  productId: number
  image: string
}

/**
 * The prizes of a card from its `prizes` text, most valuable first (ties by product id), or null
 * when the text does not hold `count` well-formed prizes (a picture path holding a separator),
 * so that the caller reads them apart.
 */
export function parseCardPrizes(text: string | null, count: number): CardPrize[] | null {
  const pieces = text === null ? [] : text.split(PRIZE_SEPARATOR)
  if (pieces.length !== count) return null
  const prizes: CardPrize[] = []
  for (const piece of pieces) {
    const first = piece.indexOf(FIELD_SEPARATOR)
    const second = piece.indexOf(FIELD_SEPARATOR, first + 1)
    const value = Number(piece.slice(0, first))
    const productId = Number(piece.slice(first + 1, second))
    if (first < 1 || second < 0 || !Number.isSafeInteger(value) || !Number.isSafeInteger(productId))
      return null
    prizes.push({ value, productId, image: piece.slice(second + 1) })
  }
  return prizes.sort((a, b) => b.value - a.value || a.productId - b.productId)
}
