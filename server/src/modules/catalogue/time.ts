/** The shop's own clock: China Standard Time, which has no daylight saving. */
const SHOP_OFFSET_MS = 8 * 3_600_000

const two = (n: number) => String(n).padStart(2, '0')

/** An ISO time stamp as the shop's local "YYYY-MM-DD HH:mm:ss". */
export function shopTime(iso: string): string {
  const t = new Date(Date.parse(iso) + SHOP_OFFSET_MS)
  if (Number.isNaN(t.getTime())) return ''
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`
}

/** Start of the shop's day, `daysAgo` days back from `now`, as an ISO time. */
export function shopDayStart(daysAgo = 0, now = Date.now()): string {
  const local = new Date(now + SHOP_OFFSET_MS)
  const start =
    Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() - daysAgo) - SHOP_OFFSET_MS
  return new Date(start).toISOString()
}
