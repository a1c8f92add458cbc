/** A mainland mobile number as the promotion lists recognise one in a member's name. */
const MOBILE_NAME = /^1(3[0-9]|4[01456879]|5[0-35-9]|6[2567]|7[0-8]|8[0-9]|9[0-35-9])\d{8}$/

/**
 * A downline member's name as the team lists show it: a mobile number keeps its first three
 * and last four digits, a longer name loses its last three characters, a short one its last.
 * Counted in characters, so a name of Chinese characters or emoji is masked whole.
 */
export function maskMemberName(name: string | null | undefined): string {
  const text = String(name ?? '')
  if (MOBILE_NAME.test(text)) return `${text.slice(0, 3)}****${text.slice(-4)}`
  const chars = Array.from(text)
  if (chars.length > 3) return `${chars.slice(0, -3).join('')}***`
  if (chars.length > 0) return `${chars.slice(0, -1).join('')}*`
  return ''
}
