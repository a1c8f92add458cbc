/*
 * Checks over real sockets that refusing a request body leaves a keep-alive connection usable, or
 * closes it cleanly. One shop listens on a local port, and the tests fire mixes of good and
 * refused shots at its sign-in route, then compare the tally of answers, errors and opened
 * sockets. With a pool of one, requests run strictly in turn, so each good shot directly follows a
 * refused one.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, type TestShop } from './helper.ts'
import { fire, type Shot } from './keep-alive-client.ts'

/** Requests over the keep-alive pool; KEEPALIVE_RUNS=50000 for the full measurement. */
const RUNS = Number(process.env.KEEPALIVE_RUNS ?? 1200)
const POOL = 8

const json = { 'content-type': 'application/json' }
const shots: Record<string, Shot> = {
  good: { name: 'good', headers: json, body: JSON.stringify({ provider: 'weixin', account: 'keepalive' }) },
  badJson: { name: 'badJson', headers: json, body: '{"provider":' },
  tooLarge: { name: 'tooLarge', headers: json, body: `{"pad":"${'x'.repeat(70 * 1024)}"}` },
  wrongType: { name: 'wrongType', headers: { 'content-type': 'application/x-unknown' }, body: 'x=1' },
  tooLargeChunked: {
    name: 'tooLargeChunked',
    headers: { ...json, 'transfer-encoding': 'chunked' },
    body: `{"pad":"${'x'.repeat(2 * 1024 * 1024)}"}`,
  },
}

describe('keep-alive connections after a refused body', () => {
  let shop: TestShop
  let url: string
  // Port 0 lets the system pick a free port, so the URL can only be built once `listen` has
  // finished.
  beforeAll(async () => {
    shop = await buildTestShop()
    await shop.app.listen({ port: 0, host: '127.0.0.1' })
    url = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}/api/sandbox/signin`
  })
  afterAll(async () => {
    shop.app.server.closeAllConnections()
    await shop.close()
  })

  it.each([
    ['bad JSON', shots.badJson, '400'],
    ['a body over the limit with its length given', shots.tooLarge, '413'],
    ['an unsupported content type', shots.wrongType, '415'],
  ])('%s is refused and the connection carries the next requests', async (_case, refused, status) => {
    // 400 requests over two alternating shots make 200 of each, and a single socket proves that no
    // refusal cost the connection.
    const tally = await fire(url, [refused, shots.good], 400, 1)
    expect(tally.errors).toEqual({})
    expect(tally.answers).toEqual({ [refused.name]: { [status]: 200 }, good: { '200': 200 } })
    expect(tally.sockets).toBe(1)
  })

  it('a chunked body over the limit still ends its connection, and the client meets no reset', async () => {
    // The socket count is left out here, since each 413 closes its connection and the next request
    // needs a new one.
    const tally = await fire(url, [shots.tooLargeChunked, shots.good], 40, 1)
    expect(tally.errors).toEqual({})
    expect(tally.answers).toEqual({ tooLargeChunked: { '413 close': 20 }, good: { '200': 20 } })
  })

  it(`${RUNS} mixed keep-alive requests over ${POOL} connections see no reset`, async () => {
    const mixed = [shots.good, shots.badJson, shots.good, shots.tooLarge, shots.good, shots.wrongType]
    const tally = await fire(url, mixed, RUNS, POOL)
    console.log(
      `keep-alive: ${RUNS} requests, ${tally.sockets} connections, errors ${JSON.stringify(tally.errors)}`,
    )
    expect(tally.errors).toEqual({})
    expect(tally.sockets).toBe(POOL)
  }, 120_000)
})
