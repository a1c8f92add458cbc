import type { FastifyInstance, FastifyRequest } from 'fastify'
import { allows, type ConsoleAction, type Role } from '@vellora/contract/console/roles'
import type { ConsoleEndpointDef } from '@vellora/contract/console/endpoint'
import type { Db } from '../../db/database.ts'
import { forbidden, HttpError } from '../../http/errors.ts'
import { routeOf, type Input } from '../../http/route.ts'
import type { Envelope } from '../../plugins/envelope.ts'
import { requireAdmin } from '../admin/guard.ts'
import { sessionOperator } from './operators.ts'

/** Who is behind a console request: a signed-in operator, or a script holding the admin token. */
export interface Signed {
  operatorId: number | null
  actor: string
  role: Role
  name: string
  token: string | null
  expiresAt: string
}

export const SESSION_HEADER = 'x-console-token'

const signedOut = () => new HttpError(401, '请先登录控制台')

/**
 * Resolves the caller of a console route. The session token comes in "x-console-token"; scripts
 * may instead send the operator token in "x-admin-token" and act with the owner's rights. A shop
 * user's bearer token is never enough.
 */
export async function whoIsCalling(db: Db, request: FastifyRequest, adminToken: string): Promise<Signed> {
  const sent = request.headers[SESSION_HEADER]
  const token = typeof sent === 'string' && sent.length > 0 && sent.length <= 200 ? sent : null
  if (token) {
    const row = await sessionOperator(db, token)
    if (!row) throw signedOut()
    return {
      operatorId: row.id,
      actor: `${row.name} (${row.phone})`,
      role: row.role,
      name: row.name,
      token,
      expiresAt: row.expiresAt,
    }
  }
  if (request.headers['x-admin-token'] !== undefined) {
    requireAdmin(request, adminToken)
    return { operatorId: null, actor: 'script', role: 'owner', name: 'script', token: null, expiresAt: '' }
  }
  throw signedOut()
}

export type ConsoleHandler<E extends ConsoleEndpointDef> = (
  input: Input<E>,
  who: Signed,
  request: FastifyRequest,
) => Promise<Envelope>

/** Every console route registered here, so tests can walk them all. */
export const consoleRoutesRegistered: ConsoleEndpointDef[] = []

/**
 * Registers a console row: the caller is resolved and the row's action checked against the
 * caller's role before the input is validated, so a refusal never depends on what was sent.
 */
export function consoleRoute<E extends ConsoleEndpointDef>(
  app: FastifyInstance,
  context: { db: Db; adminToken: string },
  def: E,
  handler: ConsoleHandler<E>,
) {
  if (!consoleRoutesRegistered.includes(def)) consoleRoutesRegistered.push(def)
  app.route({
    ...routeOf(def),
    preValidation: async (request) => {
      if (def.public) return
      const who = await whoIsCalling(context.db, request, context.adminToken)
      if (def.action && !allows(who.role, def.action as ConsoleAction))
        throw forbidden('当前角色无权进行此操作')
      request.consoleCaller = who
    },
    handler: async (request) => {
      const input = (def.method === 'GET' ? request.query : request.body) ?? {}
      return handler(input as Input<E>, request.consoleCaller as Signed, request)
    },
  })
}

declare module 'fastify' {
  interface FastifyRequest {
    consoleCaller?: Signed
  }
}
