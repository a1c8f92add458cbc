/*
 * Runs a purchase from money to prize to diamonds to shop good against a shop filled with the demo
 * seed, and checks that the seed brings top-up presets and coupons. Box, prices and goods are read
 * from the seeded data instead of being fixed here, so the seed can change without breaking the
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
import { buyPrizes } from './orders-fixture.ts'

describe('the purchase road on the demo shop', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop({ seed: true })
  })
  afterAll(() => shop.close())

  it('buys a seeded box, exchanges the prize and buys a shop good with the diamonds', async () => {
    // Takes the active box with the lowest price; a seed without one makes the query throw.
    const box = await shop.context.db
      .selectFrom('boxes')
      .select(['id', 'price'])
      .where('status', '=', 1)
      .orderBy('price')
      .executeTakeFirstOrThrow()
    // Exactly enough for the five boxes bought next, so nothing is left over.
    const user = await createUser(shop.context, { now_money: box.price * 5 })
    const ids = await buyPrizes(shop, user.token, { boxId: box.id, price: box.price }, 5)
    expect(ids).toHaveLength(5)
    const exchanged = await call(shop, {
      method: 'GET',
      url: `/api/cart/exchangeDiamond?chooseIds=${ids.join(',')}`,
      token: user.token,
    })
    // The sum depends on which prizes were drawn, so only a positive value can be asserted.
    const { integral } = exchanged.body.data as { integral: number }
    expect(integral).toBeGreaterThan(0)

    const goods = await call(shop, {
      method: 'GET',
      url: '/api/convert/goods/list?page=1&size=10&diamondPrice=1',
      token: user.token,
    })
    const records = (goods.body.data as { records: { id: number; price: number; url: string }[] }).records
    expect(records.length).toBeGreaterThan(0)
    const cheapest = records[0]!
    const bought = await call(shop, {
      method: 'POST',
      url: '/api/cart/add',
      token: user.token,
      payload: { productId: cheapest.id, image: cheapest.url, convertPrice: cheapest.price },
    })
    // Either outcome can be right, since the draw decides the diamonds: 300 diamonds against a
    // price of 200 must give 200 OK, against a price of 500 a 409.
    expect(bought.http).toBe(integral >= cheapest.price ? 200 : 409)
  })

  it('offers the seeded top-up presets', async () => {
    const user = await createUser(shop.context)
    const res = await call(shop, { method: 'GET', url: '/api/recharge/index', token: user.token })
    expect((res.body.data as { recharge_price_ways: unknown[] }).recharge_price_ways.length).toBeGreaterThan(
      0,
    )
  })

  it('seeded users received their welcome coupons', async () => {
    // distinct leaves one row per user, however many coupons that user holds.
    const coupons = await shop.context.db.selectFrom('user_coupons').select('uid').distinct().execute()
    expect(coupons.length).toBeGreaterThan(0)
  })
})
