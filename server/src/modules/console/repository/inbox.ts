/*
 * Lists chat conversations with their unread counts, keeps the read mark of each user and manages
 * the canned replies. A conversation has no row of its own: it is the set of chat_messages sharing
 * a uid, summed up on each read. The read mark in chat_reads is a message id, so "read" means
 * every message up to that id, which relies on ids growing with time. To mark a conversation read,
 * take the id from newestMessageId and hand it to setReadUpto.
 */
import { sql } from 'kysely'
import type { Db } from '../../../db/database.ts'
import type { RowWindow } from './people.ts'

/** Customer service's side of the chat: conversations, how far they are read, canned replies. */

/**
 * Conversations, the ones with unread messages first, then by their newest message. Unread are
 * the user's messages after the newest one customer service has read (chat_reads).
 */
export async function conversationRows(db: Db, unreadOnly: boolean, window: RowWindow) {
  // One row per user. The left join keeps users with no read mark, and coalesce turns their
  // missing mark into 0, so all their messages of send_type 1 count as unread. With messages 5
  // (type 1), 8 (type 2) and 9 (type 1) and a mark of 5, lastId is 9 and unread is 1.
  const summary = db
    .selectFrom('chat_messages as m')
    .leftJoin('chat_reads as r', 'r.uid', 'm.uid')
    .select([
      'm.uid as uid',
      sql<number>`max(m.id)`.as('lastId'),
      sql<number>`sum(case when m.send_type = 1 and m.id > coalesce(r.read_upto, 0) then 1 else 0 end)`.as(
        'unread',
      ),
    ])
    .groupBy('m.uid')
  // Joining on lastId fetches the content of the newest message, which the grouped query can't
  // give directly. The inner join on users leaves out conversations whose user row is gone, from
  // the total as well.
  let query = db
    .selectFrom(summary.as('s'))
    .innerJoin('chat_messages as last', 'last.id', 's.lastId')
    .innerJoin('users as u', 'u.uid', 's.uid')
  // Unread is computed in the subquery, so the outer query can filter on it like a plain column.
  if (unreadOnly) query = query.where('s.unread', '>', 0)
  // The first sort key is only whether anything is unread, not how much: a conversation with 1
  // unread and lastId 90 comes before one with 7 unread and lastId 80.
  const [rows, count] = await Promise.all([
    query
      .select([
        's.uid as uid',
        's.unread as unread',
        'u.nickname as nickname',
        'u.phone as phone',
        'u.user_code as userCode',
        'last.content as lastContent',
        'last.kind as lastKind',
        'last.send_type as lastSendType',
        'last.created_at as lastTime',
      ])
      .orderBy(sql`s.unread > 0`, 'desc')
      .orderBy('s.lastId', 'desc')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return { rows, total: count?.n }
}

/** The id of the user's newest chat message, if there is one. */
export async function newestMessageId(db: Db, uid: number): Promise<number | null> {
  const newest = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('uid', '=', uid)
    .executeTakeFirst()
  // max() over no messages still yields a row, holding null, so the value is tested rather than
  // the row.
  return newest?.id ? Number(newest.id) : null
}

/**
 * Inserts the mark on the first read and overwrites it afterwards. The id is stored as given,
 * without comparing it to the old mark, so a lower id makes later messages count as unread again.
 */
export async function setReadUpto(db: Db, uid: number, messageId: number): Promise<void> {
  await db
    .insertInto('chat_reads')
    .values({ uid, read_upto: messageId })
    .onConflict((oc) => oc.column('uid').doUpdateSet({ read_upto: messageId }))
    .execute()
}

export async function cannedRows(db: Db, window: RowWindow) {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('canned_replies')
      .selectAll()
      .orderBy('sort')
      .orderBy('id')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    db
      .selectFrom('canned_replies')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ])
  return { rows, total: count?.n }
}

type CannedReply = { title: string; content: string; sort: number }

export const insertCanned = (db: Db, reply: CannedReply) =>
  db.insertInto('canned_replies').values(reply).returningAll().executeTakeFirstOrThrow()

/**
 * Writes title, content and sort together, so the caller passes the whole reply, not just what
 * changed; resolves to undefined for an unknown id.
 */
export const updateCanned = (db: Db, id: number, reply: CannedReply) =>
  db.updateTable('canned_replies').set(reply).where('id', '=', id).returningAll().executeTakeFirst()

/** Whether a reply of that id was there to delete. */
export async function deleteCanned(db: Db, id: number): Promise<boolean> {
  const done = await db.deleteFrom('canned_replies').where('id', '=', id).executeTakeFirst()
  return Number(done.numDeletedRows) === 1
}
