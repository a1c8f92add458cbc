/**
 * Words a time by the calendar days between it and now: both are cut to local midnight, so 21:40
 * last night is yesterday even a few hours later.
 */
const two = (n: number) => String(n).padStart(2, '0')

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
const DAY_MS = 24 * 60 * 60 * 1000

/** The text after "最后更新：": "无" before the first refresh, "今天 09:05", "昨天 21:40", "12-03 08:00", "2025-12-03 08:00". */
export function formatLastUpdate(at: Date | null, now: Date = new Date()): string {
  if (!at) return '无'
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`
  // Rounded because a day with a clock change lasts 23 or 25 hours: 23 / 24 = 0.96 still counts as
  // 1.
  const days = Math.round((dayStart(now) - dayStart(at)) / DAY_MS)
  if (days === 0) return `今天 ${clock}`
  if (days === 1) return `昨天 ${clock}`
  const date = `${two(at.getMonth() + 1)}-${two(at.getDate())}`
  return at.getFullYear() === now.getFullYear() ? `${date} ${clock}` : `${at.getFullYear()}-${date} ${clock}`
}
