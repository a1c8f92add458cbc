/*
 * Follows prizes through the cabinet by way of the API: bought from a box, then exchanged for
 * diamonds or returned with a recovery card. All tests share one shop and one box, but each
 * creates its own users, so balances and tab counts start fresh. The main rule under test is that
 * a prize can be used up once, by its owner, even when requests arrive together. Replies are
 * checked together with the wallet, because a refusal must also leave the balance alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
import { buyPrizes, ledgerSums, seedBox, wallet } from './orders-fixture.ts'

describe('prize cabinet', () => {
  let shop: TestShop
  let box: Awaited<ReturnType<typeof seedBox>>
  beforeAll(async () => {
    shop = await buildTestShop()
    // Every prize of this box is worth 40 diamonds, so sums are predictable.
    box = await seedBox(shop.context, {
      price: 1000,
      prizes: [
        { weight: 1, returnPrice: 40 },
        { weight: 1, returnPrice: 40 },
      ],
    })
  })
  afterAll(() => shop.close())

  const list = (token: string, type: number, page = 1, size = 10) =>
    call(shop, {
      method: 'GET',
      url: `/api/cart/list?page=${page}&size=${size}&current=${type}&curItem=%E5%BE%85%E6%8F%90%E8%B4%A7&recover=0&type=${type}`,
      token,
    })
  const exchange = (token: string, ids: number[]) =>
    call(shop, { method: 'GET', url: `/api/cart/exchangeDiamond?chooseIds=${ids.join(',')}`, token })

  it('lists waiting prizes by page and moves exchanged ones to the second tab with their diamonds', async () => {
    const user = await createUser(shop.context, { now_money: 10_000 })
    // Five openings at 1000 fen use half of the 10,000 balance and leave five waiting prizes,
    // whichever of the two equal prizes is drawn.
    const ids = await buyPrizes(shop, user.token, box, 5)
    const first = await list(user.token, 0, 1, 3)
    const page = first.body.data as {
      list: { id: number; price: number; returnPrice: number; createTimeStr: string }[]
      total: number
    }
    // The total counts the whole tab, while the list is cut to the page size of 3.
    expect(page.total).toBe(5)
    expect(page.list).toHaveLength(3)
    expect(page.list[0]).toMatchObject({ price: 10, returnPrice: 40 })
    expect(page.list[0]!.createTimeStr).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const res = await exchange(user.token, ids.slice(0, 2))
    // Two prizes at 40 diamonds each give 80, in the reply as well as in the wallet.
    expect(res.body).toMatchObject({ status: 200, data: { integral: 80 } })
    expect((await wallet(shop.context, user.uid)).integral).toBe(80)
    expect(((await list(user.token, 1)).body.data as { total: number }).total).toBe(2)
    expect(((await list(user.token, 0)).body.data as { total: number }).total).toBe(3)
    // Exchanged once: neither exchanged again nor shipped.
    expect((await exchange(user.token, [ids[0]!])).http).toBe(409)
    // One used id refuses the whole request: ids[2] is still waiting, but it isn't exchanged
    // alongside, and the wallet stays at 80.
    expect((await exchange(user.token, [ids[0]!, ids[2]!])).http).toBe(409)
    expect((await wallet(shop.context, user.uid)).integral).toBe(80)
  })

  it('20 parallel exchanges of the same items credit them once', async () => {
    const user = await createUser(shop.context, { now_money: 10_000 })
    const ids = await buyPrizes(shop, user.token, box, 5)
    // The requests start together without waiting for each other, so they compete for the same
    // five rows. One may win and credit 5 * 40 = 200; the other 19 must get 409, not a server
    // error.
    const replies = await Promise.all(Array.from({ length: 20 }, () => exchange(user.token, ids)))
    expect(replies.filter((r) => r.http === 200)).toHaveLength(1)
    expect(replies.every((r) => r.http === 200 || r.http === 409)).toBe(true)
    expect((await wallet(shop.context, user.uid)).integral).toBe(200)
    // The ledger must add up to the wallet. A second entry written without a matching credit would
    // show here, though the wallet alone looked right.
    expect((await ledgerSums(shop.context, user.uid)).integral).toBe(200)
  })

  it("refuses another user's prizes and changes nothing", async () => {
    const owner = await createUser(shop.context, { now_money: 10_000 })
    const thief = await createUser(shop.context)
    const ids = await buyPrizes(shop, owner.token, box)
    // The answer is the same 409 as for a prize already exchanged.
    expect((await exchange(thief.token, ids)).http).toBe(409)
    expect((await wallet(shop.context, thief.uid)).integral).toBe(0)
    expect(((await list(thief.token, 0)).body.data as { total: number }).total).toBe(0)
    expect(((await list(owner.token, 0)).body.data as { total: number }).total).toBe(1)
  })

  it('recovery cards: counted by state, one spent returns the opening price to the balance', async () => {
    // The balance covers exactly one opening, so it drops to 0 and the returned 1000 can be read
    // off directly.
    const user = await createUser(shop.context, { now_money: 1000 })
    // Two cards with the same stored status 0: one runs for another day, the other ended a second
    // ago. Only end_time tells them apart.
    const now = Date.now()
    await shop.context.db
      .insertInto('recovery_cards')
      .values([
        {
          uid: user.uid,
          status: 0,
          end_time: new Date(now + 86_400_000).toISOString(),
          cart_id: null,
          used_at: null,
          created_at: new Date().toISOString(),
        },
        {
          uid: user.uid,
          status: 0,
          end_time: new Date(now - 1000).toISOString(),
          cart_id: null,
          used_at: null,
          created_at: new Date().toISOString(),
        },
      ])
      .execute()
    const count = await call(shop, {
      method: 'GET',
      url: '/api/yxZorvaneRecoverCard/recover/count',
      token: user.token,
    })
    // The expired card isn't counted, although its status is still 0.
    expect(count.body.data).toBe(1)
    const [id] = await buyPrizes(shop, user.token, box)
    const recycled = await call(shop, { method: 'GET', url: `/api/cart/recycle?id=${id}`, token: user.token })
    // The reply gives the price in yuan, 10, while the wallet below holds the same amount as 1000
    // fen.
    expect(recycled.body).toMatchObject({ status: 200, data: { price: 10 } })
    expect((await wallet(shop.context, user.uid)).now_money).toBe(1000)
    const again = await call(shop, { method: 'GET', url: `/api/cart/recycle?id=${id}`, token: user.token })
    // The prize is gone after the first return, so a repeat finds nothing and can't pay out twice.
    expect(again.http).toBe(404)
    const byState = async (type: number) =>
      (
        (
          await call(shop, {
            method: 'GET',
            url: `/api/yxZorvaneRecoverCard/recover/list?page=1&limit=13&type=${type}`,
            token: user.token,
          })
        ).body.data as { records: unknown[] }
      ).records.length
    // Type 0 lists usable cards, 1 spent ones and 2 expired ones. The return used up the only
    // valid card, which leaves 0, 1 and 1.
    expect([await byState(0), await byState(1), await byState(2)]).toEqual([0, 1, 1])
  })

  // The user owns no prizes, so a well-formed id would get 409 as above. The 400 shows that the
  // list is turned down for its form. The last case is a list of 5001 valid ids, refused for its
  // size alone.
  it.each([
    ['SQL-looking ids', '1 OR 1=1'],
    ['negative id', '-1'],
    ['empty', ''],
    ['fraction', '1.5'],
    ['10 kB', '1,'.repeat(5000) + '1'],
  ])('refuses %s with 400', async (_name, chooseIds) => {
    const user = await createUser(shop.context)
    const res = await call(shop, {
      method: 'GET',
      url: `/api/cart/exchangeDiamond?chooseIds=${encodeURIComponent(chooseIds)}`,
      token: user.token,
    })
    expect(res.http).toBe(400)
  })
})
