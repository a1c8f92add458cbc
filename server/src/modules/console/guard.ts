import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { EndpointDef } from '@vellora/contract'
import { allows, type ConsoleAction, type Role } from '@vellora/contract/console/roles'
import type { ConsoleEndpointDef } from '@vellora/contract/console/endpoint'
import type { Db } from '../../db/database.ts'
import { forbidden, HttpError } from '../../http/errors.ts'
import { route, routeOf, type Handler, type Input } from '../../http/route.ts'
import type { Envelope } from '../../http/envelope.ts'
import { sessionOperator } from './operators.ts'

// The one guard of operator work. Two kinds of caller reach it: a script holding the operator
// token (header "x-admin-token"), which acts with the owner's rights, and a person signed in to
// the console (header "x-console-token"), who acts with the rights of their role. The /api/admin
// rows are for scripts and take the token only; the console rows take either. A shop user's bearer
// token is never enough.

/** Who is behind an operator request. */
export interface Signed {
  operatorId: number | null
  actor: string
  role: Role
  name: string
  token: string | null
  expiresAt: string
}

export const SESSION_HEADER = 'x-console-token'
export const SCRIPT_HEADER = 'x-admin-token'

const SCRIPT: Signed = {
  operatorId: null,
  actor: 'script',
  role: 'owner',
  name: 'script',
  token: null,
  expiresAt: '',
}

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Refuses with 403 unless the script header equals the operator token (compared in constant time). */
export function requireScriptToken(request: FastifyRequest, adminToken: string): Signed {
  const sent = request.headers[SCRIPT_HEADER]
  const given = typeof sent === 'string' ? sent : ''
  // Digests have one length, so the comparison takes the same time whatever was sent.
  if (given === '' || adminToken === '' || !timingSafeEqual(digest(given), digest(adminToken))) {
    throw forbidden('无权操作')
  }
  return SCRIPT
}

const signedOut = () => new HttpError(401, '请先登录控制台')

/**
 * Resolves the caller of a console route: the session in "x-console-token", else a script's
 * operator token in "x-admin-token"; with neither the caller is asked to sign in.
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
  if (request.headers[SCRIPT_HEADER] !== undefined) return requireScriptToken(request, adminToken)
  throw signedOut()
}

/**
 * Registers an /api/admin row for scripts, opened by the operator token only. The input is
 * validated first, as on every shop row, so a malformed request is a 400 whoever sends it.
 */
export function scriptRoute<E extends EndpointDef>(
  app: FastifyInstance,
  adminToken: string,
  def: E,
  handler: Handler<E>,
) {
  route(app, def, (input, request, reply) => {
    requireScriptToken(request, adminToken)
    return handler(input, request, reply)
  })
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
