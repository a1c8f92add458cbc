import { showToast } from '@/platform'

const MOBILE = /^1[3456789]\d{9}$/

/**
 * Whether a value is a mainland mobile number: "1", one digit from 3 to 9, nine more digits.
 * A failed check tells the user (unless `toast` is false) with `message`, or the common text.
 */
export function checkMobile(value: unknown, toast = true, message = ''): boolean {
  if (typeof value === 'string' || typeof value === 'number') {
    if (MOBILE.test(String(value))) return true
  }
  if (toast) showToast({ title: message || '请输入正确手机号码', icon: 'none', duration: 2000 })
  return false
}

/** A number as shown after a code was sent: its first three digits, "****", its last four. */
export function maskedMobile(value: string): string {
  return `${value.slice(0, 3)}****${value.slice(7, 11)}`
}
