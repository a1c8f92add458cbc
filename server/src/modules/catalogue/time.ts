/** The shop's own clock: China Standard Time, which has no daylight saving. */
const SHOP_OFFSET_MS = 8 * 3_600_000

const two = (n: number) => String(n).padStart(2, '0')

/** An ISO time stamp as the shop's local "YYYY-MM-DD HH:mm:ss". */
export function shopTime(iso: string): string {
  const t = new Date(Date.parse(iso) + SHOP_OFFSET_MS)
  if (Number.isNaN(t.getTime())) return ''
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`
}
