import { replyAsService } from '@vellora/contract/chat'
import { migrate, openDatabase } from '../../db/database.ts'
import type { Settings } from '../../settings.ts'
import { createPush } from '../push/hub.ts'
import * as service from './service.ts'

export const REPLY_USAGE = 'reply <uid> <text>   answer a user as customer service'

/**
 * Answers a user as customer service from the command line. Through the running server's
 * operator route when one listens, so the user's open chat is notified at once; otherwise
 * straight into the database, and the user sees the answer on the next opening of the chat.
 */
export async function replyCommand(settings: Settings, args: string[]): Promise<string> {
  const [uidText, ...words] = args
  const uid = Number(uidText)
  const text = words.join(' ')
  if (!Number.isSafeInteger(uid) || uid <= 0 || text.trim() === '') throw new Error(`usage: ${REPLY_USAGE}`)

  const url = `http://127.0.0.1:${settings.port}/api${replyAsService.path}`
  let response: Response | null = null
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-token': settings.secrets.adminToken },
      body: JSON.stringify({ uid, content: text }),
    })
  } catch {
    response = null
  }
  if (response) {
    const body = (await response.json().catch(() => ({}))) as { status?: number; msg?: string }
    if (body.status !== 200) throw new Error(body.msg || `server answered ${response.status}`)
    return `replied to user ${uid} (notified through the running server)`
  }

  const db = openDatabase(settings)
  try {
    await migrate(db)
    // No server holds a stream; the user's phones are still told.
    const context = { settings, db }
    const push = createPush(context)
    try {
      await service.replyAsService(context, push, uid, text)
    } finally {
      await push.close()
    }
  } finally {
    await db.destroy()
  }
  return `replied to user ${uid} (no server running: phones told, an open chat sees it at its next reload)`
}
