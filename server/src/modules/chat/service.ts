import { shopTime } from '@vellora/contract/time'
import type { Static } from 'typebox'
import type { ChatRecord } from '@vellora/contract/chat'
import type { AppContext } from '../../context.ts'
import { badRequest, notFound } from '../../http/errors.ts'
import type { Push } from '../push/hub.ts'
import * as repo from './repository.ts'

/** Sent in the sandbox as the first answer of customer service, so the conversation can be tried alone. */
export const AUTO_REPLY = '您好，客服已收到您的消息，会尽快为您解答，请稍候。'

/** How a picture message reads where only text fits (notifications, the inbox list). */
export const PICTURE_TEXT = '[图片]'

const toRecord = (row: repo.ChatRow): Static<typeof ChatRecord> => ({
  id: row.id,
  sendType: row.send_type,
  content: row.content,
  type: row.kind === 'img' ? 'img' : 'text',
  time: shopTime(row.created_at),
})

/** Page 1 holds the newest `size` messages, page n + 1 the ones before; each page oldest first. */
export async function conversationPage(context: AppContext, uid: number, page: number, size: number) {
  const current = Math.max(page, 1)
  const [rows, total] = await Promise.all([
    repo.newestFirst(context.db, uid, (current - 1) * size, size),
    repo.countMessages(context.db, uid),
  ])
  return { records: rows.reverse().map(toRecord), total, page: current, size }
}

/** Stores the user's message exactly as sent; in the sandbox the first one is answered at once. */
export async function sendFromUser(context: AppContext, push: Push, uid: number, text: string) {
  if (text.trim() === '') throw badRequest('请输入消息内容')
  const row = await repo.insertMessage(context.db, uid, 1, text)
  if (context.settings.sandbox && (await repo.countMessages(context.db, uid, 2)) === 0) {
    await replyAsService(context, push, uid, AUTO_REPLY)
  }
  return toRecord(row)
}

/**
 * Customer service writes to a user; the user is told through `push`: an open chat at once, and
 * each phone the user's logins handed in. A picture ("img") is the path of a picture this server
 * stored; its notification reads "[图片]".
 */
export async function replyAsService(
  context: AppContext,
  push: Push,
  uid: number,
  text: string,
  kind: 'text' | 'img' = 'text',
) {
  if (text.trim() === '') throw badRequest('请输入消息内容')
  if (!(await repo.userExists(context.db, uid))) throw notFound('用户不存在')
  const row = await repo.insertMessage(context.db, uid, 2, text, kind)
  const record = toRecord(row)
  // After the message is stored, so a notified client that reloads finds it.
  await push.notify(uid, {
    title: '客服消息',
    content: kind === 'img' ? PICTURE_TEXT : text,
    kind: 'chat',
    time: record.time,
  })
  return record
}
