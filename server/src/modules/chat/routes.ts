/*
 * Binds the two chat endpoints to the chat service. The uid comes from callerUid and not from the
 * request's fields, so a caller cannot name another user's conversation.
 */
import type { FastifyInstance } from 'fastify'
import { getChatLogList, sendMessage } from '@vellora/contract/chat'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import * as service from './service.ts'

export async function chatRoutes(app: FastifyInstance, context: AppContext) {
  route(app, getChatLogList, async ({ page, size }, request) =>
    ok(await service.conversationPage(context, callerUid(request), page, size)),
  )

  // app.push is read when a message arrives, not at registration.
  route(app, sendMessage, async ({ msg }, request) =>
    ok(await service.sendFromUser(context, app.push, callerUid(request), msg), '发送成功'),
  )
}
