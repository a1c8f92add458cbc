/*
 * Registers the console's routes for parcels and for customer-service messages, all through
 * consoleRoute with the same database and operator token. Handlers pass the work to the
 * deliveries, inbox and chat modules and wrap the result with ok. Shipping, replying and changing
 * canned answers also leave an audit row, written after the work succeeds, so a refused action is
 * not recorded as done.
 */
import type { FastifyInstance } from 'fastify'
import * as deliveryRows from '@vellora/contract/console/deliveries'
import * as inboxRows from '@vellora/contract/console/inbox'
import type { AppContext } from '../../context.ts'
import { badRequest } from '../../http/errors.ts'
import { ok } from '../../http/envelope.ts'
import { conversationPage as userConversation, replyAsService } from '../chat/service.ts'
import { parseIds } from '../orders/format.ts'
import { recordAudit } from './audit.ts'
import * as deliveries from './deliveries.ts'
import { consoleRoute } from './guard.ts'
import * as inbox from './inbox.ts'

/** Deliveries and the customer-service inbox. */
export async function consoleFulfilmentRoutes(app: FastifyInstance, context: AppContext) {
  const { db } = context
  const guarded = { db, adminToken: context.settings.secrets.adminToken }

  consoleRoute(app, guarded, deliveryRows.listDeliveries, async (query) =>
    ok(await deliveries.deliveryPage(db, query)),
  )
  consoleRoute(app, guarded, deliveryRows.shipDeliveries, async ({ parcels }, who, request) => {
    const shipped = await deliveries.shipMany(db, parcels)
    // The target joins the delivery ids with commas, so parcels for deliveries 4 and 9 are
    // recorded as "4,9"; the detail keeps the parcels as they were sent.
    await recordAudit(db, who, request, {
      action: 'deliveries.ship',
      target: parcels.map((p) => p.deliveryId).join(','),
      detail: { parcels },
    })
    return ok(shipped, `已发货 ${shipped.shipped} 单`)
  })
  consoleRoute(app, guarded, deliveryRows.packingList, async ({ ids }) =>
    ok(await deliveries.packing(db, parseIds(ids))),
  )

  consoleRoute(app, guarded, inboxRows.listConversations, async (query) =>
    ok(await inbox.conversationPage(db, query)),
  )
  consoleRoute(app, guarded, inboxRows.conversationMessages, async ({ uid, page, size }) => {
    // Shares the paging of the user's own chat: page 1 holds the newest messages, and each page
    // runs oldest first.
    const { records, total } = await userConversation(context, uid, page, size)
    return ok({ list: records, total, page, size })
  })
  consoleRoute(app, guarded, inboxRows.markRead, async ({ uid }) => {
    await inbox.markRead(db, uid)
    return ok(true)
  })
  consoleRoute(app, guarded, inboxRows.replyToUser, async ({ uid, content }, who, request) => {
    // replyAsService refuses blank text too; checking here first lets the error name the content
    // field.
    if (content.trim() === '') throw badRequest('请输入回复内容', { field: 'content' })
    // Through the chat's own reply, which notifies the user's open chat by push.
    const record = await replyAsService(context, app.push, uid, content)
    // Comes after the reply, so when replyAsService throws, for an unknown user for instance, the
    // conversation is not marked read.
    await inbox.markRead(db, uid)
    // Records the message's id, not its text, which stays in chat_messages.
    await recordAudit(db, who, request, {
      action: 'inbox.reply',
      target: uid,
      detail: { messageId: record.id },
    })
    return ok(record, '已发送')
  })
  consoleRoute(app, guarded, inboxRows.listCanned, async ({ page, size }) =>
    ok(await inbox.cannedPage(db, page, size)),
  )
  consoleRoute(app, guarded, inboxRows.saveCanned, async (input, who, request) => {
    const saved = await inbox.saveCanned(db, input)
    // The target is the id that the save returned, and the detail is the input as received.
    await recordAudit(db, who, request, { action: 'inbox.canned.save', target: saved.id, detail: input })
    return ok(saved, '已保存')
  })
  consoleRoute(app, guarded, inboxRows.deleteCanned, async ({ id }, who, request) => {
    await inbox.deleteCanned(db, id)
    await recordAudit(db, who, request, { action: 'inbox.canned.delete', target: id })
    return ok(true, '已删除')
  })
}
