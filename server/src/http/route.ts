import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static, TSchema } from 'typebox'
import type { EndpointDef } from '@vellora/contract'
import { requireLogin } from './login.ts'
import type { Envelope } from './envelope.ts'
import type { PublicCache } from './public-cache.ts'

/** What a handler of a row is handed: the validated query (GET) or body (POST). */
export type Input<E extends EndpointDef> = E['method'] extends 'GET'
  ? E['query'] extends TSchema
    ? Static<E['query']>
    : Record<string, never>
  : E['body'] extends TSchema
    ? Static<E['body']>
    : Record<string, never>

export type Handler<E extends EndpointDef> = (
  input: Input<E>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<Envelope>

/**
 * The envelope of a row's answer, written by its reply schema: only the fields the row states
 * leave the server (a column a query happened to select stays inside), and the JSON is written
 * by a serializer compiled once from the schema.
 */
const answerOf = (data: TSchema) => ({
  type: 'object',
  properties: { status: { type: 'integer' }, msg: { type: 'string' }, data, success: { type: 'boolean' } },
  required: ['status', 'msg', 'success'],
})

/** Method, URL, the validating schema (query of a GET, body of a POST) and the reply schema of one row. */
export function routeOf(def: EndpointDef) {
  const input =
    def.method === 'GET' ? (def.query ? { querystring: def.query } : {}) : def.body ? { body: def.body } : {}
  const schema = def.data ? { ...input, response: { 200: answerOf(def.data) } } : input
  return { method: def.method, url: `/api${def.path}`, schema }
}

/**
 * Registers one row of the endpoint table under "/api": the schema validates the query (GET)
 * or body (POST); a `login` row first refuses callers without a valid token with 401 "请先登录".
 */
export function route<E extends EndpointDef>(
  app: FastifyInstance,
  def: E,
  handler: (...args: Parameters<Handler<E>>) => Promise<Envelope | string>,
) {
  app.route({
    ...routeOf(def),
    config: { login: def.login },
    // Before validation, so a logged-out caller learns "请先登录" rather than a schema complaint.
    preValidation: def.login ? requireLogin : undefined,
    handler: async (request, reply) => {
      const input = (def.method === 'GET' ? request.query : request.body) ?? {}
      return handler(input as Input<E>, request, reply)
    },
  })
}

/**
 * A row whose answer is the same for every caller and depends only on the public catalogue:
 * answered from `cache` by its address (after the query was checked), made by `handler` when
 * the catalogue changed since. Refusals are never kept.
 */
export function publicRoute<E extends EndpointDef>(
  app: FastifyInstance,
  def: E,
  cache: PublicCache,
  handler: Handler<E>,
) {
  route(app, def, async (input, request, reply) => {
    const text = await cache.answer(request.url, () => handler(input, request, reply))
    reply.type('application/json; charset=utf-8')
    return text
  })
}
