import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationHookHandler } from 'fastify'
import type { Static, TSchema } from 'typebox'
import type { EndpointDef } from '@vellora/contract'
import { requireLogin } from './login.ts'
import type { Envelope } from './envelope.ts'
import type { PublicCache } from './public-cache.ts'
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
      const answer = await handler(input as Input<E>, request, reply)
      const head = answerHeadOf(app)
      if (!head || !isEnvelope(answer) || !sentHere(reply)) return answer
      sendJson(reply, head, Buffer.from(serializerOf(reply)(answer)))
    },
  })
}

const JSON_TYPE = 'application/json; charset=utf-8'

interface AnswerHead {
  readonly lines: readonly string[]
  /** The names of those lines and content-length, which a header set before cannot replace. */
  readonly names: ReadonlySet<string>
}

/**
 * The head every JSON answer written here starts with: its type and the security headers of an
 * answer, made once per app; null on an app without the security headers' send hook, whose
 * answers go Fastify's own way.
 */
const answerHeads = new WeakMap<FastifyInstance, AnswerHead | null>()

function answerHeadOf(app: FastifyInstance): AnswerHead | null {
  let made = answerHeads.get(app)
  if (made === undefined) {
    const security = answerHeadersOf(app)
    const lines = ['content-type', JSON_TYPE, ...Object.entries(security ?? {}).flat()]
    made = security
      ? { lines, names: new Set([...lines.filter((_, i) => i % 2 === 0), 'content-length']) }
      : null
    answerHeads.set(app, made)
  }
  return made
}

/**
 * Writes a JSON answer straight to the connection with a head made once: no serializer or send
 * hook of Fastify's runs for it, and Node writes the bytes as they are. The headers the hooks
 * before it set (the cross-origin ones, a rate limit's) go out with it, those of the answer's own
 * head replacing any of the same name, as the send hook's do. Fastify's request log line is
 * written when it has gone, as for any answer.
 */
function sendJson(reply: FastifyReply, head: AnswerHead, body: Buffer) {
  const set = reply.getHeaders()
  const lines: (string | number | string[])[] = []
  for (const name in set) if (!head.names.has(name)) lines.push(name, set[name]!)
  for (const line of head.lines) lines.push(line)
  lines.push('content-length', String(body.length))
  reply.hijack()
  reply.raw.writeHead(reply.statusCode, lines as string[])
  reply.raw.end(body)
}

const isEnvelope = (answer: unknown): answer is Envelope =>
  typeof answer === 'object' && answer !== null && !Buffer.isBuffer(answer)

/**
 * True when an envelope answer can go out through sendJson: a plain 200 whose type no handler
 * chose, on a reply nobody has sent. Anything else goes Fastify's own way.
 */
const sentHere = (reply: FastifyReply) =>
  reply.statusCode === 200 && !reply.sent && reply.getHeader('content-type') === undefined

/** The row's serializer, compiled by Fastify from its reply schema; JSON.stringify for a row without one. */
const serializerOf = (reply: FastifyReply): ((answer: unknown) => string) =>
  (reply.getSerializationFunction('200') as ((answer: unknown) => string) | undefined) ?? JSON.stringify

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
    const head = answerHeadOf(app)
    if (kept === undefined || !head) return done()
    sendJson(reply, head, kept.body)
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
