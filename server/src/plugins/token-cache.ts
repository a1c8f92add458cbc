/**
 * How long a token read from the database is trusted without reading its row again. A log-out
 * in this process drops it at once (`forget`); a revoke this process did not make (another
 * server process on PostgreSQL, an operator's SQL) is seen at the latest this long after the
 * token was last read. The token's own expiry is checked on every request.
 */
export const TOKEN_TRUST_MS = 5_000

/** Tokens kept at most; the one read longest ago goes first. */
const TOKENS_KEPT = 10_000

interface Known {
  uid: number
  /** The token's expiry, in milliseconds since the epoch. */
  expiresAt: number
  /** Until when this reading is trusted. */
  trustedUntil: number
}

/**
 * The valid tokens of recent requests, so that a caller's requests in a row cost one token read
 * per few seconds rather than one each (and no hash of the token: the database holds hashes, this
 * process's memory the tokens its callers send anyway; they are never logged or written). Only
 * valid tokens are kept: an unknown, revoked or expired one is read again every time, so a flood
 * of made-up tokens cannot push the real ones out.
 */
export class TokenCache {
  readonly #known = new Map<string, Known>()
  /** When each recently forgotten token was forgotten: a read begun before then must not keep it. */
  readonly #forgotten = new Map<string, number>()

  constructor(
    private readonly trustMs = TOKEN_TRUST_MS,
    private readonly kept = TOKENS_KEPT,
  ) {}

  /** The caller's uid when the token is known valid now; undefined when it must be read. */
  uidOf(token: string, now: number): number | undefined {
    const known = this.#known.get(token)
    if (!known) return undefined
    if (now >= known.trustedUntil || now >= known.expiresAt) {
      this.#known.delete(token)
      return undefined
    }
    return known.uid
  }

  /**
   * Keeps a token found valid by a read begun at `readAt`, unless the token was forgotten since
   * (a log-out that committed while the read was on its way).
   */
  remember(token: string, uid: number, expiresAt: number, readAt: number): void {
    const forgotten = this.#forgotten.get(token)
    if (forgotten !== undefined && forgotten >= readAt) return
    this.#known.delete(token)
    keepAtMost(this.#known, this.kept - 1)
    this.#known.set(token, { uid, expiresAt, trustedUntil: readAt + this.trustMs })
  }

  /** Drops a token whose session has just ended (call it after the revoke is written). */
  forget(token: string, now = Date.now()): void {
    this.#known.delete(token)
    this.#forgotten.delete(token)
    keepAtMost(this.#forgotten, this.kept - 1)
    this.#forgotten.set(token, now)
  }

  get size(): number {
    return this.#known.size
  }
}

/** Drops the oldest entries of a map until it holds at most `limit`. */
function keepAtMost(map: Map<string, unknown>, limit: number) {
  while (map.size > limit) map.delete(map.keys().next().value as string)
}
