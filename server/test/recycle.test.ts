/*
 * Tests that recycling a prize gives back what was really paid for it, split into balance and
 * diamonds as the payment was. `giveCards` supplies the cards a recovery spends, `buy` places and
 * pays an order and returns its cabinet ids, and `recycle` hands one of them back. Wallet, ledger
 * and used cards are then compared with the state before the purchase. Amounts are in fen, except
 * the prices in recycle replies, which are in yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { evenPart } from '../src/modules/cabinet/paid-share.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
import {
  addCoupon,
  createOrder,
  ledgerSums,
  orderRequest,
  payBalance,
  seedBox,
  wallet,
} from './orders-fixture.ts'

describe('recovery cards return what was paid for a prize, in the currency it was paid in', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  // Inserts unused cards (status 0) that stay valid for a day; `usedCards` counts those a recovery
  // has moved to status 1.
  const giveCards = (uid: number, count: number) =>
    shop.context.db
      .insertInto('recovery_cards')
      .values(
        Array.from({ length: count }, () => ({
          uid,
          status: 0 as const,
          end_time: new Date(Date.now() + 86_400_000).toISOString(),
          cart_id: null,
          used_at: null,
          created_at: new Date().toISOString(),
        })),
      )
      .execute()
  const usedCards = async (uid: number) =>
    (
      await shop.context.db
        .selectFrom('recovery_cards')
        .select('id')
        .where('uid', '=', uid)
        .where('status', '=', 1)
        .execute()
    ).length
  const recycle = (token: string, id: number) => call(shop, { url: `/api/cart/recycle?id=${id}`, token })

  /** Buys by balance (with a coupon when given) and answers the prizes' cabinet ids. */
  async function buy(user: { uid: number; token: string }, boxPrice: number, totalNum: 1 | 5, couponFen = 0) {
    // The only prize is certain to be drawn. Its `returnPrice` of 10 matches no refund expected
    // below, so a refund based on it would fail the tests.
    const box = await seedBox(shop.context, { price: boxPrice, prizes: [{ weight: 1, returnPrice: 10 }] })
    const couponId = couponFen > 0 ? await addCoupon(shop.context, user.uid, { couponPrice: couponFen }) : 0
    const made = await createOrder(shop, user.token, orderRequest(box, 'yue', { totalNum, couponId }))
    expect(made.http).toBe(200)
    expect((await payBalance(shop, user.token, made.order!.orderId)).http).toBe(200)
    // The order by id matters: the test of five prizes expects the larger shares first.
    const items = await shop.context.db
      .selectFrom('cabinet_items')
      .select('id')
      .where('order_id', '=', made.order!.orderId)
      .orderBy('id')
      .execute()
    return items.map((i) => i.id)
  }

  // Cash returned is the price less coupon and diamonds: 11990 - 1500 = 10490 fen, or 104.90 yuan.
  // Diamonds are taken before balance and each covers one fen, so 990 with 300 diamonds leaves 690
  // fen of cash.
  it.each([
    // label, box price, balance, diamonds, coupon, returned cash (yuan), returned diamonds
    ['a 119.90 box bought with the 15-yuan coupon', 11990, 20000, 0, 1500, 104.9, 0],
    ['a 9.90 box paid wholly with diamonds', 990, 0, 2000, 0, 0, 990],
    ['a 9.90 box paid with 300 diamonds and 6.90 of balance', 990, 1000, 300, 0, 6.9, 300],
    ['a 9.90 box paid by balance alone', 990, 990, 0, 0, 9.9, 0],
  ])('%s returns its cash and diamonds, leaving the buyer where they started', async (...row) => {
    const [, price, balance, diamonds, coupon, cash, integral] = row
    const user = await createUser(shop.context, { now_money: balance, integral: diamonds })
    await giveCards(user.uid, 1)
    const [id] = await buy(user, price, 1, coupon)
    const reply = await recycle(user.token, id!)
    expect(reply.body).toMatchObject({ status: 200, data: { price: cash, integral } })
    expect(await wallet(shop.context, user.uid)).toMatchObject({ now_money: balance, integral: diamonds })
  })

  it('the five prizes of one order share its payment in whole fen, summing exactly to what was paid', async () => {
    // 5 × 10.00 less a 2.02 coupon: 47.98 paid, 959.6 fen a prize.
    const user = await createUser(shop.context, { now_money: 5000 })
    await giveCards(user.uid, 5)
    const ids = await buy(user, 1000, 5, 202)
    const prices: number[] = []
    for (const id of ids) prices.push(((await recycle(user.token, id)).body.data as { price: number }).price)
    // 4798 = 5 × 959 + 3, so three prizes return 960 fen and two return 959.
    expect(prices).toEqual([9.6, 9.6, 9.6, 9.59, 9.59])
    // The prices are fractions of a yuan, so their sum is rounded to fen before comparing.
    expect(Math.round(prices.reduce((a, b) => a + b, 0) * 100)).toBe(4798)
    expect((await wallet(shop.context, user.uid)).now_money).toBe(5000)
    // The ledger's recoveries credit exactly what its purchase took.
    expect((await ledgerSums(shop.context, user.uid)).balance).toBe(0)
  })

  // A total of 7 over 5 parts must give two 2s and three 1s; a total of 0 gives five zeros.
  it.each([
    [4798, 5],
    [990, 1],
    [7, 5],
    [0, 5],
    [1_000_003, 5],
  ])('an even split of %i over %i parts sums to the whole and differs by at most one', (total, count) => {
    const parts = Array.from({ length: count }, (_, i) => evenPart(total, count, i))
    expect(parts.reduce((a, b) => a + b, 0)).toBe(total)
    expect(Math.max(...parts) - Math.min(...parts)).toBeLessThanOrEqual(1)
  })

  it('a prize is recovered once: ten parallel tries spend one card and credit once', async () => {
    const user = await createUser(shop.context, { now_money: 990 })
    // With three cards at hand, a second try would not fail for want of a card, so the refusals
    // have to come from the prize itself.
    await giveCards(user.uid, 3)
    const [id] = await buy(user, 990, 1)
    // All ten requests are started before any answer is awaited, so they compete for the same
    // prize.
    const replies = await Promise.all(Array.from({ length: 10 }, () => recycle(user.token, id!)))
    expect(replies.filter((r) => r.http === 200)).toHaveLength(1)
    expect(await usedCards(user.uid)).toBe(1)
    // The purchase took the balance to 0 and one recovery restores 990; a second credit would show
    // 1980.
    expect((await wallet(shop.context, user.uid)).now_money).toBe(990)
  })

  it('a prize a coupon paid for entirely is refused and keeps the card', async () => {
    const user = await createUser(shop.context)
    await giveCards(user.uid, 1)
    // A 500-fen coupon on a 500-fen box leaves nothing paid in cash or diamonds, so there is
    // nothing to return.
    const [id] = await buy(user, 500, 1, 500)
    const reply = await recycle(user.token, id!)
    expect(reply.http).toBe(409)
    expect(await usedCards(user.uid)).toBe(0)
    expect(await wallet(shop.context, user.uid)).toMatchObject({ now_money: 0, integral: 0 })
  })
})
