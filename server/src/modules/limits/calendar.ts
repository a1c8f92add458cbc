/** The shop's calendar: China Standard Time (UTC+8, no daylight saving). */
const SHOP_OFFSET_MS = 8 * 3_600_000

const two = (n: number) => String(n).padStart(2, '0')

/** The shop's date of an instant, "YYYY-MM-DD". */
export function shopDate(at: Date): string {
  const t = new Date(at.getTime() + SHOP_OFFSET_MS)
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`
}

/** The instants (ISO) at which the shop's current day and month began. */
export function periodStarts(at: Date): { day: string; month: string } {
  const t = new Date(at.getTime() + SHOP_OFFSET_MS)
  const day = Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate()) - SHOP_OFFSET_MS
  const month = Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), 1) - SHOP_OFFSET_MS
  return { day: new Date(day).toISOString(), month: new Date(month).toISOString() }
}

/** True for a real calendar date "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** Whole years from `birthDate` to `today` (both "YYYY-MM-DD"); a birthday counts on its day. */
export function ageOn(birthDate: string, today: string): number {
  const [by, bmd] = [Number(birthDate.slice(0, 4)), birthDate.slice(5)]
  const [ty, tmd] = [Number(today.slice(0, 4)), today.slice(5)]
  return ty - by - (tmd < bmd ? 1 : 0)
}
