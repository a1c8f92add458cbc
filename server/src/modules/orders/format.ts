import { badRequest } from '../../http/errors.ts'

export { yuan, fen } from '../catalogue/money.ts'

const two = (n: number) => String(n).padStart(2, '0')

/** A stored ISO time as the lists show it: "YYYY-MM-DD HH:mm:ss", server local time. */
export function timeText(iso: string | null | undefined): string {
  if (!iso) return ''
  const d = new Date(iso)
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/** Ids joined with "," (already checked by the schema), without repeats, in the order given. */
export function parseIds(text: string): number[] {
  const ids = [...new Set(text.split(',').map((part) => Number(part)))]
  if (ids.length === 0 || ids.some((id) => !Number.isSafeInteger(id) || id <= 0)) {
    throw badRequest('参数错误：编号不正确')
  }
  return ids
}

/** Pages are counted from 1; page 0 reads as the first page. */
export function pageWindow(page: number, size: number): { limit: number; offset: number } {
  return { limit: size, offset: (Math.max(page, 1) - 1) * size }
}

export const nowIso = () => new Date().toISOString()

/** Yuan as whole fen, refusing amounts finer than a fen (12.345). */
export function exactFen(yuanValue: number): number {
  const value = Math.round(yuanValue * 100)
  if (Math.abs(yuanValue * 100 - value) > 1e-6) throw badRequest('参数错误：金额最多两位小数')
  return value
}
