import { randomInt } from 'node:crypto'

/**
 * Yuan as the client typed it, in whole fen; null when it is not a finite amount with at most
 * two decimals (0.105 yuan cannot be paid and is refused rather than rounded).
 */
export function toFen(yuanValue: number): number | null {
  if (!Number.isFinite(yuanValue) || yuanValue < 0) return null
  const fen = Math.round(yuanValue * 100)
  return Math.abs(yuanValue * 100 - fen) < 1e-6 && Number.isSafeInteger(fen) ? fen : null
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, as the screens show times. */
export function localDateTime(iso: string): string {
  const d = new Date(iso)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Start of the server's local day `offsetDays` from today, as ISO text comparable with created_at. */
export function localDayStart(offsetDays = 0, now = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays)
  return d.toISOString()
}

/** A record number: prefix, local time to the second and six random digits. */
export function tradeNo(prefix: string, now = new Date()): string {
  const stamp = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`
  return `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}
