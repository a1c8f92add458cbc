import { createHash } from 'node:crypto'
import { createRemoteJWKSet, jwtVerify } from 'jose'

export interface AppleConfig {
  /** The app's bundle id (and any Services ID) the identity tokens are issued to. */
  clientIds: string[]
  /** "https://appleid.apple.com"; the keys are read from <base>/auth/keys. */
  baseUrl: string
}

export const APPLE_ISSUER = 'https://appleid.apple.com'

export type AppleVerifier = (
  identityToken: string,
  expected: { user: string; nonce: string },
) => Promise<boolean>

/**
 * Checks Sign in with Apple identity tokens: RS256 signature by a key of Apple's published set
 * (fetched once and cached, fetched again when Apple rotates to a key not seen yet), issuer,
 * audience, expiry, subject, and the nonce claim, which the app sets to the SHA-256 (hex) of the
 * one-time nonce it then sends us.
 */
export function appleVerifier(config: AppleConfig): AppleVerifier {
  const keys = createRemoteJWKSet(new URL(`${config.baseUrl.replace(/\/+$/, '')}/auth/keys`), {
    cacheMaxAge: 24 * 3_600_000,
    cooldownDuration: 60_000,
    timeoutDuration: 10_000,
  })
  return async (identityToken, expected) => {
    try {
      const { payload } = await jwtVerify(identityToken, keys, {
        issuer: APPLE_ISSUER,
        audience: config.clientIds,
        algorithms: ['RS256'],
        requiredClaims: ['exp', 'sub', 'nonce'],
      })
      const hashed = createHash('sha256').update(expected.nonce).digest('hex')
      return payload.sub === expected.user && payload.nonce === hashed
    } catch {
      return false
    }
  }
}
