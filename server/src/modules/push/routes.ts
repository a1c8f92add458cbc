import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { createPushTicket, NOTIFICATION_EVENT, openPushStream, TICKET_SECONDS } from '@vellora/contract/push'
import type { AppContext } from '../../context.ts'
import { HttpError } from '../../http/errors.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../plugins/auth.ts'
import { ok } from '../../plugins/envelope.ts'
import { aliasOf, pushHubOf, type PushMessage } from './hub.ts'
import { issueTicket, redeemTicket } from './tickets.ts'

/** A comment line now and then keeps proxies from closing a quiet stream. */
const HEARTBEAT_MS = 25_000

const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`

export async function pushRoutes(app: FastifyInstance, context: AppContext) {
  const hub = pushHubOf(context)
  const open = new Set<ServerResponse>()

  // Streams never end by themselves; the server closes them so that it can stop.
  app.addHook('preClose', async () => {
    for (const response of open) response.end()
    open.clear()
  })

  route(app, createPushTicket, async (_input, request) => {
    const uid = callerUid(request)
    const ticket = await issueTicket(context.db, uid)
    return ok({ ticket, expiresIn: TICKET_SECONDS, alias: aliasOf(uid) })
  })

  route(app, openPushStream, async ({ ticket }, request, reply) => {
    const uid = await redeemTicket(context.db, ticket)
    if (uid === null) throw new HttpError(401, '推送凭证无效或已过期')
    const alias = aliasOf(uid)
    reply.hijack()
    const response = reply.raw
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      // A stream holds its connection to the end; closing it then lets the server stop at once.
      connection: 'close',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
    })
    const unsubscribe = hub.subscribe(alias, (message: PushMessage) => {
      response.write(event(NOTIFICATION_EVENT, message))
    })
    const heartbeat = setInterval(() => response.write(': ping\n\n'), HEARTBEAT_MS)
    heartbeat.unref()
    open.add(response)
    const close = () => {
      clearInterval(heartbeat)
      unsubscribe()
      open.delete(response)
    }
    request.raw.on('close', close)
    response.on('close', close)
    // Sent once the subscription stands, so a client that saw it misses nothing after it.
    response.write(event('ready', { alias }))
    return ok()
  })
}
