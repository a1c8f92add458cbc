/*
 * Serves the console's customer-service inbox: a page of conversations, the read mark for each
 * user, and the stored canned replies. Functions here check and shape values, while the repository
 * module does the database work. Opening or answering a chat moves the read mark through markRead,
 * and the unread count in the conversation list follows from that mark.
 */
import { shopTime } from '@vellora/contract/time'
import type { Db } from '../../db/database.ts'
import { badRequest, notFound } from '../../http/errors.ts'
import { PICTURE_TEXT } from '../chat/service.ts'
import { offsetOf, pageOf } from './paging.ts'
import * as repo from './repository/inbox.ts'

/**
 * Conversations, the ones with unread messages first, then by their newest message. Unread are
 * the user's messages after the newest one customer service has read (chat_reads).
 */
export async function conversationPage(db: Db, filter: { page: number; size: number; unreadOnly?: boolean }) {
  const window = { limit: filter.size, offset: offsetOf(filter.page, filter.size) }
  const { rows, total } = await repo.conversationRows(db, Boolean(filter.unreadOnly), window)
  // lastKind only decides the preview and is dropped from the answer. For a picture the stored
  // content is not shown; the fixed text PICTURE_TEXT stands in. A missing phone becomes an empty
  // string.
  return pageOf(
    rows.map(({ lastKind, ...r }) => ({
      ...r,
      lastContent: lastKind === 'img' ? PICTURE_TEXT : r.lastContent,
      unread: Number(r.unread),
      phone: r.phone ?? '',
      lastTime: shopTime(r.lastTime),
    })),
    total,
    filter.page,
    filter.size,
  )
}

/** Customer service has read the conversation up to its newest message. */
export async function markRead(db: Db, uid: number) {
  const newest = await repo.newestMessageId(db, uid)
  // With no messages there is no id to store, so the read mark is left untouched.
  if (newest !== null) await repo.setReadUpto(db, uid, newest)
}

export async function cannedPage(db: Db, page: number, size: number) {
  const { rows, total } = await repo.cannedRows(db, { limit: size, offset: offsetOf(page, size) })
  return pageOf(rows, total, page, size)
}

export async function saveCanned(
  db: Db,
  input: { id?: number; title: string; content: string; sort?: number },
) {
  const title = input.title.trim()
  const content = input.content.trim()
  if (!title) throw badRequest('请填写标题', { field: 'title' })
  if (!content) throw badRequest('请填写回复内容', { field: 'content' })
  // An omitted sort is stored as 0, on an update too, so an editor must send the current value to
  // keep it.
  const values = { title, content, sort: input.sort ?? 0 }
  if (input.id === undefined) return repo.insertCanned(db, values)
  const row = await repo.updateCanned(db, input.id, values)
  if (!row) throw notFound('快捷回复不存在')
  return row
}

export async function deleteCanned(db: Db, id: number) {
  if (!(await repo.deleteCanned(db, id))) throw notFound('快捷回复不存在')
}
