import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.ts'

type Q = Kysely<Database>

/** The sandbox's outbox, which the console prints and tests read. */
export async function insertOutboxMessage(db: Q, phone: string, code: string, at: string): Promise<void> {
  await db.insertInto('sms_outbox').values({ phone, code, created_at: at }).execute()
}

/** The newest message of the sandbox SMS outbox to a number. */
export const latestOutboxMessage = (db: Q, phone: string) =>
  db
    .selectFrom('sms_outbox')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
