import type { FastifyInstance } from 'fastify'
import {
  createPushTicket,
  NOTIFICATION_EVENT,
  openPushStream,
  registerPushDevice,
  TICKET_SECONDS,
} from '@vellora/contract/push'
import type { AppContext } from '../../context.ts'
import { HttpError, badRequest } from '../../http/errors.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { hashToken } from '../../plugins/auth.ts'
import { ok } from '../../http/envelope.ts'
import { saveDevice } from './repository.ts'
import { aliasOf, type PushMessage } from './hub.ts'
import { endLapsedSessions, pushStreamsOf } from './streams.ts'
import { issueTicket, redeemTicket } from './tickets.ts'

/** A comment line now and then keeps proxies from closing a quiet stream. */
const HEARTBEAT_MS = 25_000
/** How often open streams are checked against their sessions (a revoke in another process). */
const SESSION_CHECK_MS = 15_000

const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`

export async function pushRoutes(app: FastifyInstance, context: AppContext) {
  const hub = app.push.hub
  const streams = pushStreamsOf(context)
  const sessionCheck = setInterval(
    () => void endLapsedSessions(context).catch(() => undefined),
    SESSION_CHECK_MS,
  )
  sessionCheck.unref()

  // Streams never end by themselves; the server closes them so that it can stop.
  app.addHook('preClose', async () => {
    clearInterval(sessionCheck)
    streams.endAll()
  })

  route(app, createPushTicket, async (_input, request) => {
    const uid = callerUid(request)
    const ticket = await issueTicket(context.db, uid, hashToken(request.token ?? ''))
    return ok({ ticket, expiresIn: TICKET_SECONDS, alias: aliasOf(uid) })
  })

  route(app, registerPushDevice, async ({ token, platform }, request) => {
    const uid = callerUid(request)
    // APNs device tokens are 32 bytes, written as 64 hex digits.
    if (platform === 'ios' && !/^[0-9a-fA-F]{64}$/.test(token))
      throw badRequest('推送地址无效', { field: 'token' })
    await saveDevice(context.db, { uid, sessionHash: hashToken(request.token ?? '') }, { token, platform })
    return ok({ platform }, '已登记')
  })

  route(app, openPushStream, async ({ ticket }, request, reply) => {
    const holder = await redeemTicket(context.db, ticket)
    if (holder === null) throw new HttpError(401, '推送凭证无效或已过期')
    const alias = aliasOf(holder.uid)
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
    const unregister = streams.add({ ...holder, end: () => response.end() })
    const close = () => {
      clearInterval(heartbeat)
      unsubscribe()
      unregister()
    }
    request.raw.on('close', close)
    response.on('close', close)
    // Sent once the subscription stands, so a client that saw it misses nothing after it.
    response.write(event('ready', { alias }))
    return ok()
  })
}
