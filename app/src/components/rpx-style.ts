import type { CSSProperties } from 'vue'
import { rpx } from '@/platform'

/** A style record as screens write it, where lengths may be given in rpx. */
export type StyleRecord = Record<string, string | number>

const RPX_LENGTH = /(-?\d*\.?\d+)rpx/g

/** "160rpx" → px at the current app width; "12px" and plain numbers pass as px. */
export function toPx(length: string | number): number {
  if (typeof length === 'number') return length
  const text = length.trim()
  if (text.endsWith('rpx')) return rpx(Number.parseFloat(text))
  const value = Number.parseFloat(text)
  return Number.isFinite(value) ? value : 0
}

/** Rewrites every rpx length of a style record into px, which CSS understands. */
export function toCssStyle(style: StyleRecord | null | undefined): CSSProperties {
  const css: Record<string, string | number> = {}
  if (!style) return css
  for (const [name, value] of Object.entries(style)) {
    css[name] =
      typeof value === 'string' ? value.replace(RPX_LENGTH, (_, n: string) => `${rpx(Number(n))}px`) : value
  }
  return css as CSSProperties
}
