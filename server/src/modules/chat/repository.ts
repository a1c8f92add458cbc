/*
 * Holds the chat's queries: messages are stored as rows under a user's uid, read back newest first
 * by id, and counted for paging. insertMessage looks at neither the text nor the user, so the chat
 * service refuses blank text before calling it.
 */
import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../../db/schema.ts'
import type { ChatMessageTable } from '../../db/tables/chat.ts'

type Q = Kysely<Database>

export type ChatRow = Selectable<ChatMessageTable>

export const insertMessage = (
  db: Q,
  uid: number,
  sendType: 1 | 2,
  content: string,
  kind: 'text' | 'img' = 'text',
) =>
  db
    .insertInto('chat_messages')
    .values({ uid, send_type: sendType, content, kind, created_at: new Date().toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow()

/** One page of a user's conversation counted from the newest message, newest first. */
export const newestFirst = (db: Q, uid: number, offset: number, limit: number) =>
  db
    .selectFrom('chat_messages')
    .selectAll()
    .where('uid', '=', uid)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()

/**
 * Without sendType the count covers both directions, which paging needs; sendFromUser passes 2 to
 * learn whether customer service has written yet.
 */
export async function countMessages(db: Q, uid: number, sendType?: 1 | 2): Promise<number> {
  let query = db.selectFrom('chat_messages').where('uid', '=', uid)
  // Kysely builders are immutable, so the narrowed query must be assigned back or the condition is
  // lost.
  if (sendType !== undefined) query = query.where('send_type', '=', sendType)
  const row = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

export const userExists = async (db: Q, uid: number) =>
  (await db.selectFrom('users').select('uid').where('uid', '=', uid).executeTakeFirst()) !== undefined
