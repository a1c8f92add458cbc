import { sql } from 'kysely'
import type { Db } from '../db/database.ts'

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void

/** One old window in this many counts clears out the windows that ended a day ago. */
const SWEEP_EVERY = 500

/**
 * A store for @fastify/rate-limit that counts in the database (rate_hits), so that every server
 * process sharing the shop's PostgreSQL counts into the same window. `scope` keeps the limits of
 * different route groups apart. One upsert per request: a new window starts at 1, a running
 * one adds 1, and the answer says how many requests the window has seen and how long it has left.
 */
export function databaseRateStore(db: Db, scope: string) {
  return class DatabaseRateStore {
    incr(address: string, done: Done, timeWindow: number): void {
      const now = Date.now()
      const ends = now + timeWindow
      db.insertInto('rate_hits')
        .values({ key: `${scope}:${address}`, window_ends: ends, hits: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql`case when rate_hits.window_ends <= ${now} then 1 else rate_hits.hits + 1 end`,
            window_ends: sql`case when rate_hits.window_ends <= ${now} then ${ends} else rate_hits.window_ends end`,
          }),
        )
        .returning(['hits', 'window_ends'])
        .executeTakeFirstOrThrow()
        .then(async (row) => {
          if (Math.random() * SWEEP_EVERY < 1) {
            await db
              .deleteFrom('rate_hits')
              .where('window_ends', '<', now - 86_400_000)
              .execute()
          }
          done(null, { current: Number(row.hits), ttl: Math.max(0, Number(row.window_ends) - now) })
        })
        .catch((error: Error) => done(error))
    }

    child() {
      return new DatabaseRateStore()
    }
  }
}
