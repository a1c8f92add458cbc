import type { Db } from '../../db/database.ts'

/** Of the given token hashes, those whose session is neither revoked nor expired at `now`. */
export async function validSessions(db: Db, tokenHashes: string[], now: string): Promise<Set<string>> {
  const valid = new Set<string>()
  // SQLite takes a bounded number of parameters per statement.
  for (let at = 0; at < tokenHashes.length; at += 500) {
    const rows = await db
      .selectFrom('tokens')
      .select('token_hash')
      .where('token_hash', 'in', tokenHashes.slice(at, at + 500))
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .execute()
    for (const row of rows) valid.add(row.token_hash)
  }
  return valid
}
