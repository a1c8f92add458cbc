// Texts of the user centre and the settings screen that are worth getting exactly right: how a
// name or a bound number is masked, and how the size of the device storage reads.

const ELEVEN_DIGITS = /^\d{11}$/

/**
 * The nickname as the user centre shows it: a nickname that is the user's own eleven-digit
 * phone keeps only its first three and last four digits; any other name loses its last three
 * characters to "***" (its last one to "*" when it has three or fewer).
 */
export function displayNickname(user: { nickname?: unknown; phone?: unknown } | null | undefined): string {
  if (!user) return ''
  const nickname =
    typeof user.nickname === 'string' || typeof user.nickname === 'number' ? String(user.nickname) : ''
  if (nickname === '') return ''
  if (user.phone !== undefined && user.phone !== null && nickname === String(user.phone)) {
    return ELEVEN_DIGITS.test(nickname) ? `${nickname.slice(0, 3)}****${nickname.slice(7)}` : nickname
  }
  const chars = Array.from(nickname)
  if (chars.length > 3) return `${chars.slice(0, -3).join('')}***`
  return `${chars.slice(0, -1).join('')}*`
}

/** The bound number of the settings row: its first three characters, "****", then from the eighth on. */
export function maskBoundPhone(phone: unknown): string {
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

/** Whether the user record has a bound number. */
export const hasBoundPhone = (phone: unknown): boolean =>
  (typeof phone === 'string' && phone !== '') || (typeof phone === 'number' && !Number.isNaN(phone))

const KB = 1024
const MB = 1024 * 1024

/** Cut, never rounded, to two decimals; integer arithmetic, so 1.15 stays 1.15. */
const cut = (bytes: number, unit: number) => Math.floor((bytes * 100) / unit) / 100

/** "512 B", "1.5 KB", "3 M": bytes below 1 KB as they are, else KB or M cut to two decimals. */
export function storageSizeText(bytes: number): string {
  const n = Math.max(0, Math.floor(bytes))
  if (n < KB) return `${n} B`
  if (n < MB) return `${cut(n, KB)} KB`
  return `${cut(n, MB)} M`
}
