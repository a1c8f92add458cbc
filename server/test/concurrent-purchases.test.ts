/*
 * Sends purchases at the same moment and checks that orders, draws, money and sales figures still
 * add up. The purchase helper creates an order and pays it from the balance over HTTP, as one
 * buyer's client would. The first suite races one buyer through two apps on one PostgreSQL
 * database and is skipped elsewhere. The second has many buyers purchase one box and runs on
 * either database, with a single app standing in for both when it is SQLite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, onPostgres, type TestShop } from './helper.ts'
import { boxSales, SALES_SLOTS } from '../src/modules/orders/repository.ts'
import { payBalance, seedBox } from './orders-fixture.ts'

/** A balance purchase as the payment sheet makes it: the order id, or the refusal's message. */
async function purchase(
  shop: TestShop,
  token: string,
  order: { boxId: number; price: number; totalNum: 1 | 5 },
): Promise<number | string> {
  // Prices are kept in fen but the route takes units of 100 fen: one box at 1230 is sent as 12.3.
  const amount = (order.price * order.totalNum) / 100
  const made = await call(shop, {
    method: 'POST',
    url: '/api/order/createOrderForBox',
    token,
    payload: {
      payType: 'yue',
      payPrice: amount,
      couponId: 0,
      boxId: order.boxId,
      totalPrice: amount,
      useIntegral: 0,
      totalNum: order.totalNum,
      balance: 0,
    },
  })
  // A refusal at either step comes back as its message, so callers tell success from refusal by
  // the type: number or string.
  if (made.body.status !== 200) return made.body.msg
  const orderId = (made.body.data as { order: { orderId: number } }).order.orderId
  const paid = await payBalance(shop, token, orderId)
  return paid.body.status === 200 ? orderId : paid.body.msg
}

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
    // Must come after the first shop is ready, because it joins that shop's database.
    second = await buildTestShop({ sharing: first })
    ;({ boxId } = await seedBox(first.context, { price }))
  })
  afterAll(async () => {
    // The second shop closes before the one whose database it shares. The ?. lets clean-up run
    // when the setup failed before a shop was built.
    await second?.close()
    await first?.close()
  })

  const buy = (shop: TestShop, token: string) => purchase(shop, token, { boxId, price, totalNum: 1 })

  it('draws every order once, with its own commitment, and the ledger equals the balance', async () => {
    const start = 1_000_000
    const buyer = await createUser(first.context, { now_money: start })
    const results = await Promise.all(
      Array.from({ length: 60 }, (_, i) => buy(i % 2 ? second : first, buyer.token)),
    )
    // Compared as a list and not by length, so a failure prints the refusal messages.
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
    // Sixty different orders and sixty different commitments: two racing draws must not take the
    // same commitment.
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
    // Sums the signed movements. The buyer's opening money is not among them, so the result should
    // be the purchases alone, -73,800 fen.
    const moved = ledger.reduce((sum, row) => sum + (row.pm === 1 ? row.amount : -row.amount), 0)
    const user = await db
      .selectFrom('users')
      .select('now_money')
      .where('uid', '=', buyer.uid)
      .executeTakeFirstOrThrow()
    // 60 times 1230 is 73,800, which leaves 926,200. An update lost between the two apps would
    // leave more.
    expect(user.now_money).toBe(start - 60 * price)
    expect(moved).toBe(-60 * price)
    const counted = await db
      .selectFrom('pay_counts')
      .select('count')
      .where('uid', '=', buyer.uid)
      .executeTakeFirstOrThrow()
    // The paid-order counter is raised by each purchase, so a lost update would show here as less
    // than 60.
    expect(counted.count).toBe(60)
  })

  it('a daily limit holds against orders made at the same moment', async () => {
    // The money would cover all twenty purchases, so only the limit can refuse any.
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
    // Exactly five get through. If the limit were checked without regard to orders being made
    // alongside, more would pass; the other fifteen must name the limit as their reason.
    expect(results.filter((r) => typeof r === 'number')).toHaveLength(5)
    expect(
      results.filter((r) => typeof r === 'string').every((msg) => String(msg).includes('消费限额')),
    ).toBe(true)
  })
})

/**
 * A box's sales are counted in slots of its buyers, so that buyers of one box do not wait for
 * each other at the box's row; the figure must still count every box sold once. On PostgreSQL
 * the purchases go through two server processes at once.
 */
describe('the sales of a box bought by many buyers at once', () => {
  let first: TestShop
  let second: TestShop
  const price = 800

  beforeAll(async () => {
    first = await buildTestShop()
    // On SQLite both names point to the same shop, so the cases below need no second version.
    second = onPostgres ? await buildTestShop({ sharing: first }) : first
  })
  afterAll(async () => {
    // Guards against closing the one shared shop twice.
    if (second !== first) await second?.close()
    await first?.close()
  })

  it('counts each box of each paid order, in one and five', async () => {
    const { boxId } = await seedBox(first.context, { price })
    // Taken first, so the check is on the increase and not on what the box started with.
    const before = await boxSales(first.context.db, boxId)
    const buyers = await Promise.all(
      Array.from({ length: 40 }, () => createUser(first.context, { now_money: 100_000 })),
    )
    const buy = async (shop: TestShop, token: string, totalNum: 1 | 5) =>
      expect(await purchase(shop, token, { boxId, price, totalNum })).toBeTypeOf('number')
    // Each buyer sends two orders at once, one to each app. Every third buyer, starting with the
    // first, takes five boxes in the second order.
    await Promise.all(
      buyers.flatMap((buyer, i) => [
        buy(i % 2 ? second : first, buyer.token, 1),
        buy(i % 2 ? first : second, buyer.token, i % 3 === 0 ? 5 : 1),
      ]),
    )
    // Fourteen of the forty buyers take 1 + 5 boxes and twenty-six take 1 + 1, so 84 + 52 = 136.
    const boxes = buyers.reduce((sum, _, i) => sum + 1 + (i % 3 === 0 ? 5 : 1), 0)
    expect(await boxSales(first.context.db, boxId)).toBe(before + boxes)
    // The slots hold what was sold, never more rows than there are slots.
    const slots = await first.context.db
      .selectFrom('box_sales')
      .select(['slot', 'count'])
      .where('box_id', '=', boxId)
      .execute()
    expect(slots.length).toBeLessThanOrEqual(SALES_SLOTS)
    expect(slots.reduce((sum, s) => sum + s.count, 0)).toBe(boxes)
  })

  it('counts an order once, however many times its payment comes, and not while it is unpaid', async () => {
    const { boxId } = await seedBox(first.context, { price })
    const buyer = await createUser(first.context, { now_money: 100_000 })
    const orderId = await purchase(first, buyer.token, { boxId, price, totalNum: 5 })
    expect(orderId).toBeTypeOf('number')
    // The order is already paid by now. Both apps get its payment again at the same time; their
    // answers do not matter here, only that the count stays at 5.
    await Promise.all([
      payBalance(first, buyer.token, orderId as number),
      payBalance(second, buyer.token, orderId as number),
    ])
    // A second order that is made but never paid, at 8 for one box of 800 fen.
    const made = await call(first, {
      method: 'POST',
      url: '/api/order/createOrderForBox',
      token: buyer.token,
      payload: {
        payType: 'yue',
        payPrice: 8,
        couponId: 0,
        boxId,
        totalPrice: 8,
        useIntegral: 0,
        totalNum: 1,
        balance: 0,
      },
    })
    expect(made.body.status).toBe(200)
    expect(await boxSales(first.context.db, boxId)).toBe(5)
    const unpaid = (made.body.data as { order: { orderId: number } }).order.orderId
    const cancelled = await call(first, {
      method: 'POST',
      url: '/api/order/cancel',
      token: buyer.token,
      payload: { orderId: unpaid },
    })
    expect(cancelled.body.status).toBe(200)
    // Cancelling takes nothing off either, because the unpaid order was never counted.
    expect(await boxSales(first.context.db, boxId)).toBe(5)
  })
})
