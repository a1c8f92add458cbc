// The shop's clock. The shop keeps China Standard Time (+08:00, no daylight saving) whatever the
// time zone of the machine that runs the server or the screen, so every time text, day boundary
// and stamp is computed from UTC plus the fixed offset, never from the machine's local time.

export const SHOP_OFFSET_MS = 8 * 3_600_000

const two = (n: number) => String(n).padStart(2, '0')

/** The shop's wall clock at `at`, read through the UTC getters of a shifted date; null when invalid. */
function shopClock(at: string | number | Date): Date | null {
  const time = at instanceof Date ? at.getTime() : typeof at === 'number' ? at : Date.parse(at)
  const shifted = new Date(time + SHOP_OFFSET_MS)
  return Number.isNaN(shifted.getTime()) ? null : shifted
}

/** A moment as the shop's "YYYY-MM-DD HH:mm:ss"; '' when absent or not a time. */
export function shopTime(at: string | number | Date | null | undefined): string {
  if (at === null || at === undefined || at === '') return ''
  const t = shopClock(at)
  if (!t) return ''
  return (
    `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ` +
    `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`
  )
}

/** A moment as the shop's "YYYYMMDDHHmmss", as record numbers carry it. */
export function shopStamp(at: string | number | Date = Date.now()): string {
  return shopTime(at).replace(/\D/g, '')
}

/** Start of the shop's day, `daysAgo` days back from `now` (negative: ahead), as an ISO time. */
export function shopDayStart(daysAgo = 0, now: number | Date = Date.now()): string {
  const local = shopClock(now) ?? new Date(NaN)
  const start =
    Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() - daysAgo) - SHOP_OFFSET_MS
  return new Date(start).toISOString()
}
