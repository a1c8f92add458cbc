// Money on both sides of the wire: the server stores and sums whole fen, screens and the API
// speak yuan. Every conversion goes through here, so float noise (0.1 + 0.2) is rounded away in
// one place and an amount finer than a fen is refused the same way everywhere.

/** Whole fen as yuan: 1230 → 12.3. */
export const yuan = (fen: number): number => Math.round(fen) / 100

/** Yuan as whole fen, rounded to the nearest fen: 0.1 + 0.2 → 30. */
export const fen = (yuanValue: number): number => Math.round(yuanValue * 100)

/** Yuan as whole fen; null when it is not a finite amount of at most two decimals (12.345). */
export function exactFen(yuanValue: number): number | null {
  if (!Number.isFinite(yuanValue)) return null
  const value = fen(yuanValue)
  return Math.abs(yuanValue * 100 - value) < 1e-6 && Number.isSafeInteger(value) ? value : null
}

const DECIMAL = /^\s*(\d+(\.\d*)?|\.\d+)\s*$/

/**
 * A typed or sent amount in yuan (a number, or plain decimal text such as "12.5") as whole fen,
 * rounded; null when it is empty, negative text or not a decimal number.
 */
export function fenOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? fen(value) : null
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null
  return fen(Number(value))
}

/** Like `fenOf`, but null for an amount finer than a fen ("1.005"), which is refused rather than rounded. */
export function exactFenOf(value: unknown): number | null {
  if (typeof value === 'number') return exactFen(value)
  return typeof value === 'string' && DECIMAL.test(value) ? exactFen(Number(value)) : null
}

/** Fen as yuan text with exactly two decimals: 1230 → "12.30", -5 → "-0.05". */
export function yuanText(fenValue: number): string {
  const whole = Math.round(fenValue)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Smallest withdrawal of commission, fen (0.10 yuan). */
export const WITHDRAW_MIN_FEN = 10
/** Limits of one transfer to another user, fen (1 to 1000 yuan, both included). */
export const TRANSFER_MIN_FEN = 100
export const TRANSFER_MAX_FEN = 100_000
