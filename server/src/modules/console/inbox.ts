import { shopTime } from '@vellora/contract/time'
import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import { badRequest, notFound } from '../../http/errors.ts'
import { PICTURE_TEXT } from '../chat/service.ts'
import { offsetOf, pageOf } from './paging.ts'

/**
 * Conversations, the ones with unread messages first, then by their newest message. Unread are
 * the user's messages after the newest one customer service has read (chat_reads).
 */
export async function conversationPage(db: Db, filter: { page: number; size: number; unreadOnly?: boolean }) {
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
  let query = db
    .selectFrom(summary.as('s'))
    .innerJoin('chat_messages as last', 'last.id', 's.lastId')
    .innerJoin('users as u', 'u.uid', 's.uid')
  if (filter.unreadOnly) query = query.where('s.unread', '>', 0)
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
      .limit(filter.size)
      .offset(offsetOf(filter.page, filter.size))
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return pageOf(
    rows.map(({ lastKind, ...r }) => ({
      ...r,
      lastContent: lastKind === 'img' ? PICTURE_TEXT : r.lastContent,
      unread: Number(r.unread),
      phone: r.phone ?? '',
      lastTime: shopTime(r.lastTime),
    })),
    count?.n,
    filter.page,
    filter.size,
  )
}

/** Customer service has read the conversation up to its newest message. */
export async function markRead(db: Db, uid: number) {
  const newest = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('uid', '=', uid)
    .executeTakeFirst()
  if (!newest?.id) return
  await db
    .insertInto('chat_reads')
    .values({ uid, read_upto: Number(newest.id) })
    .onConflict((oc) => oc.column('uid').doUpdateSet({ read_upto: Number(newest.id) }))
    .execute()
}

export async function cannedPage(db: Db, page: number, size: number) {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('canned_replies')
      .selectAll()
      .orderBy('sort')
      .orderBy('id')
      .limit(size)
      .offset(offsetOf(page, size))
      .execute(),
    db
      .selectFrom('canned_replies')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ])
  return pageOf(rows, count?.n, page, size)
}

export async function saveCanned(
  db: Db,
  input: { id?: number; title: string; content: string; sort?: number },
) {
  const title = input.title.trim()
  const content = input.content.trim()
  if (!title) throw badRequest('请填写标题', { field: 'title' })
  if (!content) throw badRequest('请填写回复内容', { field: 'content' })
  const values = { title, content, sort: input.sort ?? 0 }
  if (input.id === undefined) {
    return db.insertInto('canned_replies').values(values).returningAll().executeTakeFirstOrThrow()
  }
  const row = await db
    .updateTable('canned_replies')
    .set(values)
    .where('id', '=', input.id)
    .returningAll()
    .executeTakeFirst()
  if (!row) throw notFound('快捷回复不存在')
  return row
}

export async function deleteCanned(db: Db, id: number) {
  const done = await db.deleteFrom('canned_replies').where('id', '=', id).executeTakeFirst()
  if (Number(done.numDeletedRows) !== 1) throw notFound('快捷回复不存在')
}
