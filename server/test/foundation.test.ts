/*
 * Checks what the other routes rest on: the answer envelope, the reading of bearer tokens, and the
 * order of login and body checks. One shop serves all the tests, with three small routes added to
 * it: two straight on the app, which echo the uid they see, and one through `route` from an
 * endpoint definition.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { endpoint } from '@vellora/contract'
import { route } from '../src/http/route.ts'
import { ok } from '../src/http/envelope.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

/**
 * The path has no `/api`; the tests reach it at `/api/__guarded`. `additionalProperties: false` is
 * what turns the extra field below into a 400.
 */
const guarded = endpoint({
  name: 'guarded',
  method: 'POST',
  path: '/__guarded',
  login: true,
  body: Type.Object({ n: Type.Integer({ minimum: 1 }) }, { additionalProperties: false }),
})

describe('server foundation', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
    // Must be added before the first `inject`, which makes the app ready; Fastify takes no new
    // routes after that.
    shop.app.get('/api/__whoami', { config: { login: true } }, async (request) => ({ uid: request.uid }))
    shop.app.get('/api/__public', async (request) => ({ uid: request.uid }))
    route(shop.app, guarded, async (input) => ok({ n: input.n }))
  })
  afterAll(() => shop.close())

  it('answers the health route in the envelope', async () => {
    const { http, body } = await call(shop, { method: 'GET', url: '/api/health' })
    expect(http).toBe(200)
    expect(body).toEqual({ status: 200, msg: 'success', data: { ok: true }, success: true })
  })

  it('answers an unknown API path with a 404 envelope', async () => {
    const { http, body } = await call(shop, { method: 'GET', url: '/api/no/such/route' })
    expect(http).toBe(404)
    expect(body.status).toBe(404)
  })

  it('reads a valid bearer token and ignores a forged one', async () => {
    const user = await createUser(shop.context)
    const mine = await shop.app.inject({
      url: '/api/__whoami',
      headers: { authorization: `Bearer ${user.token}` },
    })
    expect(mine.json()).toEqual({ uid: user.uid })
    const forged = await shop.app.inject({
      url: '/api/__whoami',
      headers: { authorization: 'Bearer forged' },
    })
    // The handler still runs and sees a null uid: on a route added straight to the app, the login
    // flag gets the token read but does not refuse the request. The 401 is tested below on a route
    // made by `route`.
    expect(forged.json()).toEqual({ uid: null })
    // A public route answers everybody the same and does not look the token up.
    const open = await shop.app.inject({
      url: '/api/__public',
      headers: { authorization: `Bearer ${user.token}` },
    })
    expect(open.json()).toEqual({ uid: null })
  })

  // The second case fixes the order of the checks: with both faults present the answer is 401, so
  // a caller without a login learns nothing about the body's schema.
  it.each([
    ['no token and a valid body', undefined, { n: 1 }, 401],
    ['no token and a malformed body', undefined, { n: 'x', extra: 1 }, 401],
    ['a token and a malformed body', 'user', { n: -1 }, 400],
    ['a token and an unknown field', 'user', { n: 1, extra: 1 }, 400],
    ['a token and a valid body', 'user', { n: 2 }, 200],
  ])('a login route with %s answers %i', async (_case, who, payload, expected) => {
    const token = who ? (await createUser(shop.context)).token : undefined
    const { http, body } = await call(shop, { method: 'POST', url: '/api/__guarded', payload, token })
    expect(http).toBe(expected)
    // The envelope repeats the HTTP status, on success as well as on refusal.
    expect(body.status).toBe(expected)
    if (expected === 401) expect(body.msg).toBe('请先登录')
  })
})
