// The two ledgers (money and diamonds) share their tabs and their way of writing an amount.

/** The tabs of both ledgers and the direction each asks for: 3 all, 1 money in, 0 money out. */
export const LEDGER_TABS = [
  { name: '全部', pm: 3 },
  { name: '收入', pm: 1 },
  { name: '支出', pm: 0 },
] as const

/** The `pm` a tab asks for; an index outside the strip asks for everything. */
export const pmOfTab = (index: number): number => LEDGER_TABS[index]?.pm ?? 3

/**
 * "-12.00元" for money out, "+100钻石" for diamonds in: the sign follows `pm`, not the tab. Money
 * is written with two decimals; diamonds as counted.
 */
export function ledgerAmount(entry: { pm: unknown; number: unknown }, unit: '元' | '钻石'): string {
  const sign = Number(entry.pm) === 0 ? '-' : '+'
  const amount = Number(entry.number)
  const text = unit === '元' && Number.isFinite(amount) ? amount.toFixed(2) : String(entry.number ?? '')
  return `${sign}${text}${unit}`
}
