import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

describe('server foundation', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
    shop.app.get('/api/__whoami', async (request) => ({ uid: request.uid }))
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
    expect(forged.json()).toEqual({ uid: null })
  })
})
