/*
 * Checks that answers written through the shop's own route function reach a client just as
 * Fastify's own reply would send them. One app serves the same data twice, once under each path,
 * and every comparison fetches both over a real socket and compares status, body and header lines.
 * The app is built once before the tests and shared by them, so it must be listening before any
 * request and is closed at the end. A last test goes through inject instead and pins the exact
 * headers and JSON of the shop's answer, so that the two paths can't agree on something wrong.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointDef } from '@vellora/contract'
import { ok } from '../src/http/envelope.ts'
import { route, routeOf } from '../src/http/route.ts'
import { installEnvelope } from '../src/plugins/envelope.ts'
import { installCrossOrigin } from '../src/plugins/cross-origin.ts'
import { installSecurityHeaders } from '../src/plugins/security-headers.ts'
import { loadSettings } from '../src/settings.ts'

/**
 * The schema for both kinds of route. It leaves out password_hash and owner, which the handlers
 * return, so their absence from the body shows that the schema decides what is sent.
 */
const data = Type.Object({
  nickname: Type.String(),
  items: Type.Array(Type.Object({ id: Type.Integer(), price: Type.String() })),
})
/**
 * The path is given without the /api prefix, which the requests further down add. The name is the
 * path without its leading slash, so '/directGET' gives 'directGET'.
 */
const row = (path: string, method: 'GET' | 'POST') =>
  ({ name: path.slice(1), method, path, login: false, data }) satisfies EndpointDef

// More than the row states (left out of the answer), text outside Latin-1 (longer in bytes than in characters).
const answer = () =>
  ok({
    nickname: '小满 "quoted" \\ ✓',
    password_hash: 'never sent',
    items: [
      { id: 1, price: '9.90', owner: 'never sent' },
      { id: 2, price: '12.00' },
    ],
  })

/**
 * Used both as the allowed origin in the settings and as the Origin header of the requests. The
 * two must match for the cross-origin headers to be part of the comparison.
 */
const ORIGIN = 'capacitor://localhost'

/**
 * The same rows answered through the shop's answer path (route) and through Fastify's own reply
 * (serializer and send hooks), on an app with the shop's security headers and cross-origin rules.
 */
async function shopLikeApp(): Promise<FastifyInstance> {
  const app = Fastify()
  const settings = loadSettings({ DATA_DIR: '/nonexistent', ALLOWED_ORIGINS: ORIGIN })
  installEnvelope(app)
  installSecurityHeaders(app, settings)
  await installCrossOrigin(app, settings)
  // Each method gets a pair of routes with the same schema and the same value. Only the way the
  // answer is written differs, so a difference seen by the client comes from there.
  for (const method of ['GET', 'POST'] as const) {
    route(app, row(`/direct${method}`, method), async () => answer())
    app.route({ ...routeOf(row(`/fastify${method}`, method)), handler: async () => answer() })
  }
  // A header set on the way (as a rate limit does) and a name the answer's head also has.
  await app.register(async (scope) => {
    // The hook sits inside a registered scope, and Fastify keeps it to the routes of that scope,
    // so the pairs above are answered without these headers. The second header clashes with one
    // the security headers also set; the comparison then shows whether the direct path settles the
    // clash as Fastify does.
    scope.addHook('onRequest', (_request, reply, done) => {
      reply.header('x-ratelimit-remaining', '4')
      reply.header('x-content-type-options', 'something else')
      done()
    })
    route(scope, row('/scopedGET', 'GET'), async () => answer())
    scope.route({ ...routeOf(row('/scopedFastify', 'GET')), handler: async () => answer() })
  })
  // Port 0 lets the system pick a free port, so parallel test files don't collide. fetchRaw reads
  // the chosen port back from the server.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return app
}

interface Sent {
  method?: string
  headers?: Record<string, string>
  body?: string
}

/** What a client reads off the connection: status, every header line as sent but the date, body bytes. */
function fetchRaw(app: FastifyInstance, path: string, sent: Sent = {}) {
  const { port } = app.server.address() as AddressInfo
  return new Promise<{ status: number; lines: string[]; body: string }>((resolve, reject) => {
    const asked = httpRequest(
      { host: '127.0.0.1', port, path, method: sent.method ?? 'GET', headers: sent.headers },
      (answer) => {
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () => {
          const lines: string[] = []
          // rawHeaders is a flat list of name, value, name, value, hence the step of two. Unlike
          // the parsed headers object it keeps repeated headers apart, so a header sent twice
          // shows up as two lines and fails the comparison.
          for (let i = 0; i < answer.rawHeaders.length; i += 2) {
            const name = answer.rawHeaders[i]!.toLowerCase()
            if (name !== 'date') lines.push(`${name}: ${answer.rawHeaders[i + 1]}`)
          }
          // Sorting takes header order out of the comparison. The date is dropped above because
          // two requests can fall in different seconds.
          resolve({ status: answer.statusCode!, lines: lines.sort(), body: Buffer.concat(chunks).toString() })
        })
      },
    )
    asked.on('error', reject)
    asked.end(sent.body)
  })
}

describe('an answer written by the shop', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await shopLikeApp()
  })
  afterAll(() => app.close())

  const post = { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }
  it.each<[string, string, string, Sent]>([
    ['a GET', '/api/directGET', '/api/fastifyGET', {}],
    ['a GET from an allowed origin', '/api/directGET', '/api/fastifyGET', { headers: { origin: ORIGIN } }],
    ['a HEAD', '/api/directGET', '/api/fastifyGET', { method: 'HEAD' }],
    ['a POST', '/api/directPOST', '/api/fastifyPOST', post],
    ['a GET in a scope whose hook set headers', '/api/scopedGET', '/api/scopedFastify', {}],
  ])(
    '%s goes out with the bytes and header lines Fastify would send',
    async (_name, direct, fastify, sent) => {
      const mine = await fetchRaw(app, direct, sent)
      const theirs = await fetchRaw(app, fastify, sent)
      // Without this check two equal error answers, such as a 404 from a mistyped path, would pass
      // as a match.
      expect(mine.status).toBe(200)
      expect(mine.body).toBe(theirs.body)
      expect(mine.lines).toEqual(theirs.lines)
    },
  )

  it('states the length in bytes, sends only what the row states and carries the API security headers', async () => {
    const mine = await app.inject({ url: '/api/directGET', headers: { origin: ORIGIN } })
    // The nickname holds three characters that take three bytes each in UTF-8, so a length counted
    // in characters would be 6 too small and cut off the end of the body.
    expect(mine.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(mine.body)),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'access-control-allow-origin': ORIGIN,
    })
    expect(mine.headers['content-security-policy']).toBeUndefined()
    expect(mine.json()).toEqual({
      status: 200,
      msg: 'success',
      data: {
        nickname: '小满 "quoted" \\ ✓',
        items: [
          { id: 1, price: '9.90' },
          { id: 2, price: '12.00' },
        ],
      },
      success: true,
    })
  })
})
