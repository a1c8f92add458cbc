import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, onPostgres, type TestShop } from './helper.ts'
import { seedBox } from './orders-fixture.ts'

/**
 * Two server processes on one PostgreSQL database (two apps, two connection pools, one schema),
 * one buyer's purchases sent to both at once: every transaction runs beside the others, as under
 * WEB_CONCURRENCY. SQLite runs one transaction at a time and has nothing to race.
 */
describe.skipIf(!onPostgres)('one buyer purchasing through two server processes at once', () => {
  let first: TestShop
  let second: TestShop
  let boxId: number
  const price = 1230

  beforeAll(async () => {
    first = await buildTestShop()
    second = await buildTestShop({ sharing: first })
    ;({ boxId } = await seedBox(first.context, { price }))
  })
  afterAll(async () => {
    await second?.close()
    await first?.close()
  })

  async function buy(shop: TestShop, token: string): Promise<number | string> {
    const made = await call(shop, {
      method: 'POST',
      url: '/api/order/createOrderForBox',
      token,
      payload: {
        payType: 'yue',
        payPrice: price / 100,
        couponId: 0,
        boxId,
        totalPrice: price / 100,
        useIntegral: 0,
        totalNum: 1,
        balance: 0,
      },
    })
    if (made.body.status !== 200) return made.body.msg
    const orderId = (made.body.data as { order: { orderId: number } }).order.orderId
    const paid = await call(shop, {
      method: 'POST',
      url: '/api/order/pay/balance',
      token,
      payload: { uni: String(orderId), paytype: 'yue', from: 'app' },
    })
    return paid.body.status === 200 ? orderId : paid.body.msg
  }

  it('draws every order once, with its own commitment, and the ledger equals the balance', async () => {
    const start = 1_000_000
    const buyer = await createUser(first.context, { now_money: start })
    const results = await Promise.all(
      Array.from({ length: 60 }, (_, i) => buy(i % 2 ? second : first, buyer.token)),
    )
    expect(results.filter((r) => typeof r === 'string')).toEqual([])
    const db = first.context.db
    const orders = await db
      .selectFrom('box_orders')
      .select(['id', 'status'])
      .where('uid', '=', buyer.uid)
      .execute()
    expect(orders.map((o) => o.status)).toEqual(Array(60).fill('paid'))
    const draws = await db
      .selectFrom('draws')
      .select(['order_id', 'commitment_id'])
      .where('uid', '=', buyer.uid)
      .execute()
    expect(new Set(draws.map((d) => d.order_id)).size).toBe(60)
    expect(new Set(draws.map((d) => d.commitment_id)).size).toBe(60)
    const items = await db
      .selectFrom('cabinet_items')
      .select('order_id')
      .where('uid', '=', buyer.uid)
      .execute()
    expect(items).toHaveLength(60)
    const ledger = await db
      .selectFrom('ledger')
      .select(['pm', 'amount'])
      .where('uid', '=', buyer.uid)
      .where('account', '=', 'balance')
      .execute()
    const moved = ledger.reduce((sum, row) => sum + (row.pm === 1 ? row.amount : -row.amount), 0)
    const user = await db
      .selectFrom('users')
      .select('now_money')
      .where('uid', '=', buyer.uid)
      .executeTakeFirstOrThrow()
    expect(user.now_money).toBe(start - 60 * price)
    expect(moved).toBe(-60 * price)
    const counted = await db
      .selectFrom('pay_counts')
      .select('count')
      .where('uid', '=', buyer.uid)
      .executeTakeFirstOrThrow()
    expect(counted.count).toBe(60)
  })

  it('a daily limit holds against orders made at the same moment', async () => {
    const buyer = await createUser(first.context, { now_money: 1_000_000 })
    await first.context.db
      .insertInto('spending_limits')
      .values({
        uid: buyer.uid,
        daily_fen: 5 * price,
        monthly_fen: null,
        daily_pending_fen: null,
        daily_pending_at: null,
        monthly_pending_fen: null,
        monthly_pending_at: null,
        updated_at: new Date().toISOString(),
      })
      .execute()
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => buy(i % 2 ? second : first, buyer.token)),
    )
    expect(results.filter((r) => typeof r === 'number')).toHaveLength(5)
    expect(
      results.filter((r) => typeof r === 'string').every((msg) => String(msg).includes('消费限额')),
    ).toBe(true)
  })
})
