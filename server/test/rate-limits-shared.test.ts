/*
 * Checks that request counts kept in the database are shared, first on the store itself and then
 * across two shops on one PostgreSQL database. The store test drives `incr` with windows it
 * chooses; the second suite sends requests through `call` and looks only at the status codes. That
 * suite runs only when the helper reports PostgreSQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseRateStore } from '../src/http/rate-store.ts'
import { buildTestShop, call, onPostgres, type TestShop } from './helper.ts'

/**
 * Wraps the callback of `incr` in a promise, so a test can await the count and the time left; an
 * error handed to the callback rejects.
 */
const count = (store: InstanceType<ReturnType<typeof databaseRateStore>>, address: string, window: number) =>
  new Promise<{ current: number; ttl: number }>((done, fail) =>
    store.incr(address, (error, result) => (error ? fail(error) : done(result!)), window),
  )

describe('rate limits counted in the database', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  it('counts per scope and address, and starts again when the window has passed', async () => {
    const Store = databaseRateStore(shop.context.db, 'code')
    const store = new Store()
    expect((await count(store, '10.0.0.1', 60_000)).current).toBe(1)
    expect((await count(store, '10.0.0.1', 60_000)).current).toBe(2)
    expect((await count(store, '10.0.0.2', 60_000)).current).toBe(1)
    // The 'code' scope already stands at 2 for this address, yet 'login' begins at 1.
    expect(
      (await count(new (databaseRateStore(shop.context.db, 'login'))(), '10.0.0.1', 60_000)).current,
    ).toBe(1)
    // The child store goes on with its parent's count, and its ttl is what remains of the 60,000
    // ms.
    const third = await count(store.child(), '10.0.0.1', 60_000)
    expect(third.current).toBe(3)
    expect(third.ttl).toBeGreaterThan(50_000)
    expect(third.ttl).toBeLessThanOrEqual(60_000)
    // A window of 1 ms has ended by the next request: the count starts at 1 again.
    await count(store, '10.0.0.3', 1)
    await new Promise((done) => setTimeout(done, 5))
    expect((await count(store, '10.0.0.3', 1)).current).toBe(1)
  })
})

/** Two server processes on one PostgreSQL database share one count per address. */
describe.skipIf(!onPostgres)('code sending limited across server processes', () => {
  let first: TestShop
  let second: TestShop
  beforeAll(async () => {
    const env = {
      DATABASE_URL: process.env.TEST_DATABASE_URL ?? '',
      PUSH_CHANNEL: `rate_test_${process.pid}`,
      RATE_LIMIT_CODE_PER_MINUTE: '3',
    }
    first = await buildTestShop({ env })
    second = await buildTestShop({ env, sharing: first })
  })
  // `?.` covers a `beforeAll` that failed before either shop was built.
  afterAll(async () => {
    await second?.close()
    await first?.close()
  })

  it('the fourth code request within the minute is refused, whichever process it reaches', async () => {
    const ask = (shop: TestShop, i: number) =>
      call(shop, { method: 'POST', url: '/api/register/verify', payload: { phone: `1370000000${i}` } })
    const answers = []
    // Each shop gets only two of the four requests, so separate counts would stay below the limit
    // of 3. The phone changes every time, so the 429 cannot come from a count per phone.
    for (let i = 0; i < 4; i++) answers.push((await ask(i % 2 ? second : first, i)).http)
    expect(answers).toEqual([200, 200, 200, 429])
  })
})
