/** The delivery status each tab of the order list asks for: 待提货 0, 已发货 2, 已完成 3. */
export const orderStatusOf = (tabIndex: number): number => (tabIndex === 0 ? 0 : tabIndex + 1)

/** The tab the order list starts on: the whole number in the query's `index`, else the first. */
export function startTabOf(index: string | undefined, tabCount: number): number {
  const value = Number.parseInt(index ?? '', 10)
  return Number.isInteger(value) && value >= 0 && value < tabCount ? value : 0
}
