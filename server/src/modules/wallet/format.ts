import { randomInt } from 'node:crypto'
import { shopStamp } from '@vellora/contract/time'

/** A record number: prefix, the shop's time to the second and six random digits. */
export function tradeNo(prefix: string, now = new Date()): string {
  return `${prefix}${shopStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}
