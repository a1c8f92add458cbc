/*
 * Reads the two ledgers, money and diamonds, through the HTTP API after real purchases and one
 * exchange have filled them. The pm value selects the direction: 0 gives the purchases, 1 the
 * diamonds gained and 3 applies no direction filter. Each test creates its own users in one shared
 * shop, so entries of one test don't show up in another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
import { buyPrizes, seedBox } from './orders-fixture.ts'

describe('money and diamond ledgers', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  type Entry = { id: number; title: string; pm: number; number: number; createTime: string }
  const bills = async (token: string, kind: 'userOrder' | 'userIntegral', pm: number, page = 1, size = 10) =>
    (
      await call(shop, {
        method: 'GET',
        url: `/api/${kind}/list?page=${page}&size=${size}&current=0&curItem=%E5%85%A8%E9%83%A8&pm=${pm}`,
        token,
      })
    ).body.data as Entry[]

  it('reads the ledger with the pm filter and pages, newest first; yuan for money, whole diamonds', async () => {
    // The single prize makes the outcome certain: each purchase costs 1230 fen and yields a prize
    // worth 45 diamonds. The balance of 5000 covers both purchases, 2460 in all.
    const box = await seedBox(shop.context, { price: 1230, prizes: [{ weight: 1, returnPrice: 45 }] })
    const user = await createUser(shop.context, { now_money: 5000 })
    const ids = await buyPrizes(shop, user.token, box)
    await buyPrizes(shop, user.token, box)
    // Only the first prize is exchanged, so the diamond ledger gets one entry of 45, while the
    // money ledger keeps its two purchases.
    await call(shop, {
      method: 'GET',
      url: `/api/cart/exchangeDiamond?chooseIds=${ids[0]}`,
      token: user.token,
    })

    const all = await bills(user.token, 'userOrder', 3)
    expect(all.map((e) => [e.title, e.pm, e.number])).toEqual([
      ['购买盲盒', 0, 12.3],
      ['购买盲盒', 0, 12.3],
    ])
    expect(all[0]!.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Both purchases may fall within the same second, so the order is checked by id, not by
    // createTime.
    expect(all[0]!.id).toBeGreaterThan(all[1]!.id)
    expect(await bills(user.token, 'userOrder', 1)).toEqual([])
    expect(await bills(user.token, 'userOrder', 0)).toHaveLength(2)
    // Page 2 with one entry per page must be the older purchase, the second entry of the full
    // list.
    expect(await bills(user.token, 'userOrder', 3, 2, 1)).toEqual([all[1]])
    const diamonds = await bills(user.token, 'userIntegral', 1)
    expect(diamonds.map((e) => [e.pm, e.number])).toEqual([[1, 45]])
    const stranger = await createUser(shop.context)
    expect(await bills(stranger.token, 'userOrder', 3)).toEqual([])
  })

  // 0, 1 and 3 are the values accepted above. The 2 between them is refused like any unknown
  // number, text or negative value, not treated as an empty result.
  it.each(['2', '9', 'x', '-1'])('refuses pm %s', async (pm) => {
    const user = await createUser(shop.context)
    const res = await call(shop, {
      method: 'GET',
      url: `/api/userOrder/list?page=1&size=10&pm=${pm}`,
      token: user.token,
    })
    expect(res.http).toBe(400)
  })
})
