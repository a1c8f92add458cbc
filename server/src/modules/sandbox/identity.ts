import { createHmac, timingSafeEqual } from 'node:crypto'

export type Provider = 'weixin' | 'apple'

/** How long a signed sandbox identity may be presented after the sheet issued it. */
const MAX_AGE_MS = 10 * 60_000

const sign = (key: string, body: string) =>
  createHmac('sha256', key).update(`identity:${body}`).digest('base64url')

/** A signed statement "this sandbox sign-in vouches for `sub` of `provider`". */
export function issueIdentity(key: string, provider: Provider, sub: string, now = Date.now()): string {
  const body = Buffer.from(JSON.stringify({ p: provider, s: sub, t: now })).toString('base64url')
  return `${body}.${sign(key, body)}`
}

/** True only for an identity this server signed, for the same provider and subject, still fresh. */
export function verifyIdentity(
  key: string,
  token: string,
  provider: Provider,
  sub: string,
  now = Date.now(),
): boolean {
  const [body, signature, extra] = token.split('.')
  if (!body || !signature || extra !== undefined) return false
  const expected = Buffer.from(sign(key, body))
  const given = Buffer.from(signature)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return false
  try {
    const claim = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as {
      p?: unknown
      s?: unknown
      t?: unknown
    }
    return (
      claim.p === provider &&
      claim.s === sub &&
      typeof claim.t === 'number' &&
      now - claim.t <= MAX_AGE_MS &&
      claim.t <= now + 60_000
    )
  } catch {
    return false
  }
}
