/** Each weight's share of the total as a percentage with two decimals ("12.50"); all "0.00" when nothing is weighed. */
export function percentsOf(weights: number[]): string[] {
  const total = weights.reduce((sum, w) => sum + (w > 0 ? w : 0), 0)
  return weights.map((w) => (total > 0 && w > 0 ? ((w * 100) / total).toFixed(2) : '0.00'))
}

/** What one opening pays back on average in diamonds (one per fen) at these weights. */
export function expectedValue(prizes: { weight: number; exchangeValue: number }[]): number {
  const total = prizes.reduce((sum, p) => sum + (p.weight > 0 ? p.weight : 0), 0)
  if (total === 0) return 0
  return prizes.reduce((sum, p) => sum + (p.weight > 0 ? p.weight * p.exchangeValue : 0), 0) / total
}
