import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify'
import type { Selectable } from 'kysely'
import { compiledOnce } from '../db/compiled.ts'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import type { TokenTable } from '../db/tables/accounts.ts'
import { TokenCache } from './token-cache.ts'

export const TOKEN_DAYS = 30

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

const caches = new WeakMap<Db, TokenCache>()

/** The tokens recently read from one shop database (token-cache.ts). */
export function tokenCacheOf(db: Db): TokenCache {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new TokenCache()))
  return cache
}

/** Issues a random opaque bearer token for a user; only its hash is stored. */
export async function issueToken(db: Db, uid: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = new Date()
  await db
    .insertInto('tokens')
    .values({
      uid,
      token_hash: hashToken(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + TOKEN_DAYS * 86_400_000).toISOString(),
      revoked_at: null,
    })
    .execute()
  return token
}

/** Ends a session: its token is refused from this moment on (in this process at once; see token-cache.ts). */
export async function revokeToken(db: Db, token: string): Promise<void> {
  const hash = hashToken(token)
  await db
    .updateTable('tokens')
    .set({ revoked_at: new Date().toISOString() })
    .where('token_hash', '=', hash)
    .where('revoked_at', 'is', null)
    .execute()
  // After the write: a read begun from now on sees the revoke, one begun before is not kept.
  tokenCacheOf(db).forget(token)
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (!header || !header.startsWith('Bearer ')) return null
  const token = header.slice(7).trim()
  return token.length > 0 && token.length <= 200 ? token : null
}

// Every request with a token runs this lookup, so it is compiled once rather than built each time.
const tokenRow = compiledOnce<
  Database,
  { hash: string },
  Pick<Selectable<TokenTable>, 'uid' | 'expires_at' | 'revoked_at'>
>((db, slots) =>
  db.selectFrom('tokens').select(['uid', 'expires_at', 'revoked_at']).where('token_hash', '=', slots.hash),
)

/**
 * Reads the bearer token of every request to a login route (route config `login`) into
 * `request.uid` and `request.token` (declared in http/login.ts). Public routes answer the same
 * to everybody, so they get no such hook at all: their requests skip the lookup. A token found
 * valid is trusted for a few seconds (token-cache.ts), so a caller's next requests read nothing.
 */
export function installAuth(app: FastifyInstance, db: Db) {
  app.decorateRequest('uid', null)
  app.decorateRequest('token', null)
  const cache = tokenCacheOf(db)
  const readToken: onRequestHookHandler = (request, _reply, done) => {
    const token = bearer(request)
    if (!token) return done()
    const now = Date.now()
    // Known tokens are kept by the token itself: only a token read from the database is hashed.
    const uid = cache.uidOf(token, now)
    if (uid !== undefined) {
      request.uid = uid
      request.token = token
      return done()
    }
    tokenRow(db, { hash: hashToken(token) }).then(([row]) => {
      const expiresAt = row ? Date.parse(row.expires_at) : 0
      if (row && !row.revoked_at && expiresAt > Date.now()) {
        request.uid = row.uid
        request.token = token
        cache.remember(token, row.uid, expiresAt, now)
      }
      done()
    }, done)
  }
  app.addHook('onRoute', (route) => {
    if (route.config?.login !== true) return
    route.onRequest = [...(route.onRequest ? [route.onRequest].flat() : []), readToken]
  })
}
