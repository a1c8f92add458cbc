/** A price range of the filter drawer; an empty text means no bound. */
export interface PriceRange {
  minPrice: string
  maxPrice: string
}

export const PRICE_OPTIONS = ['0-30', '30-100', '100-200', '200-500', '500-1000', '1000-3000', '3000以上']

/** "3000以上" has no upper bound; the others are "low-high". */
export function optionRange(text: string): PriceRange {
  const open = text.indexOf('以上')
  if (open >= 0) return { minPrice: text.slice(0, open), maxPrice: '' }
  const [minPrice = '', maxPrice = ''] = text.split('-')
  return { minPrice, maxPrice }
}

/** Whole-number value read from the start of the text, as the price fields compare bounds. */
const leadingInteger = (text: string): number => Number.parseInt(text, 10)

/** A typed range applies only when both bounds are given and the upper is not below the lower. */
export function customRange(minPrice: string, maxPrice: string): PriceRange | null {
  if (minPrice === '' || maxPrice === '') return null
  const low = leadingInteger(minPrice)
  const high = leadingInteger(maxPrice)
  if (!(high >= low)) return null
  return { minPrice, maxPrice }
}
