import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationHookHandler } from 'fastify'
import type { Static, TSchema } from 'typebox'
import type { EndpointDef } from '@vellora/contract'
import { requireLogin } from './login.ts'
import type { Envelope } from './envelope.ts'
import type { KeptAnswer, PublicCache } from './public-cache.ts'
import { answerHeadersOf } from '../plugins/security-headers.ts'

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
  handler: (...args: Parameters<Handler<E>>) => Promise<Envelope | string | Buffer>,
  options: { beforeValidation?: preValidationHookHandler } = {},
) {
  // Before validation, so a logged-out caller learns "请先登录" rather than a schema complaint.
  const preValidation = [
    ...(def.login ? [requireLogin] : []),
    ...(options.beforeValidation ? [options.beforeValidation] : []),
  ]
  app.route({
    ...routeOf(def),
    config: { login: def.login },
    preValidation: preValidation.length > 0 ? preValidation : undefined,
    handler: async (request, reply) => {
      const input = (def.method === 'GET' ? request.query : request.body) ?? {}
      return handler(input as Input<E>, request, reply)
    },
  })
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** Each kept answer's response head: its type, length and the security headers of an answer. */
const heads = new WeakMap<KeptAnswer, string[]>()

/**
 * Writes a kept answer straight to the connection: its bytes and its head were made once, so no
 * serializer or send hook runs for it. The headers the hooks before it set (the
 * cross-origin ones) go out with it; Fastify's request log line is written when it has gone, as
 * for any answer.
 */
function sendKept(app: FastifyInstance, reply: FastifyReply, answer: KeptAnswer) {
  let head = heads.get(answer)
  if (!head) {
    head = ['content-type', JSON_TYPE, 'content-length', answer.length]
    for (const [name, value] of Object.entries(answerHeadersOf(app))) head.push(name, value)
    heads.set(answer, head)
  }
  reply.hijack()
  const raw = reply.raw
  const set = reply.getHeaders()
  for (const name in set) raw.setHeader(name, set[name] as string)
  raw.writeHead(200, head)
  raw.end(answer.body)
}

/**
 * A row whose answer is the same for every caller and depends only on the public catalogue:
 * answered from `cache` by its address, made by `handler` when the catalogue changed since.
 * A request whose address has an answer kept, made after the same query passed its check, is
 * answered before validation (a `login` row after its login check). Refusals are never kept.
 */
export function publicRoute<E extends EndpointDef>(
  app: FastifyInstance,
  def: E,
  cache: PublicCache,
  handler: Handler<E>,
) {
  const answerKept: preValidationHookHandler = (request, reply, done) => {
    const kept = cache.kept(request.url)
    if (kept === undefined) return done()
    sendKept(app, reply, kept)
  }
  route(
    app,
    def,
    async (input, request, reply) => {
      const answer = await cache.answer(request.url, () => handler(input, request, reply))
      reply.type(JSON_TYPE)
      return answer.body
    },
    { beforeValidation: answerKept },
  )
}
