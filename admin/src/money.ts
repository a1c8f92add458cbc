/** Fen as yuan text with two decimals. */
export const yuan = (fen: number) => (fen / 100).toFixed(2)

/** Yuan typed by an operator as whole fen; null when it is not an amount with at most two decimals. */
export function fenOf(text: string): number | null {
  const trimmed = text.trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(trimmed)) return null
  const [whole, part = ''] = trimmed.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}
