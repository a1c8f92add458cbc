import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Selectable } from 'kysely'
import { compiledOnce } from '../db/compiled.ts'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import type { TokenTable } from '../db/tables/accounts.ts'

export const TOKEN_DAYS = 30

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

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

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ revoked_at: new Date().toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute()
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
 * to everybody, so their requests skip the lookup, a database read each.
 */
export function installAuth(app: FastifyInstance, db: Db) {
  app.decorateRequest('uid', null)
  app.decorateRequest('token', null)
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.login !== true) return
    const token = bearer(request)
    if (!token) return
    const [row] = await tokenRow(db, { hash: hashToken(token) })
    if (row && !row.revoked_at && row.expires_at > new Date().toISOString()) {
      request.uid = row.uid
      request.token = token
    }
  })
}
