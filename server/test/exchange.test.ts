/*
 * Checks the shop where diamonds buy goods: how the list is sorted, what a purchase changes, and
 * how many diamonds a good gives when exchanged back. Three goods are set up once and shared, with
 * prices and return values picked so that each rule has a good that shows it. The second good has
 * a single piece, which one test buys and a later one needs to find sold out, so those two must
 * keep their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
import { addGood, ledgerSums, seedBox, wallet } from './orders-fixture.ts'

describe('exchange shop', () => {
  let shop: TestShop
  let products: number[]
  beforeAll(async () => {
    shop = await buildTestShop()
    // Goods already in the new shop are removed, so that the list tests can expect exactly three
    // prices.
    await shop.context.db.deleteFrom('exchange_goods').execute()
    // The first product returns 50 and will cost 300; the second returns 900 and will cost 100.
    // The pair covers both sides of the rule that an exchange never returns more than was paid.
    const box = await seedBox(shop.context, {
      prizes: [
        { weight: 1, returnPrice: 50 },
        { weight: 1, returnPrice: 900 },
        { weight: 1, returnPrice: 10 },
      ],
    })
    products = box.productIds
    await addGood(shop.context, products[0]!, { price: 300 })
    await addGood(shop.context, products[1]!, { price: 100, stock: 1 })
    await addGood(shop.context, products[2]!, { price: 200 })
    // Only the third good is given exchanges, so it must lead when the list is sorted by them.
    await shop.context.db
      .updateTable('exchange_goods')
      .set({ sales: 7 })
      .where('product_id', '=', products[2]!)
      .execute()
  })
  afterAll(() => shop.close())

  // Reduces the records to their prices; the three goods have different prices, so a price is
  // enough to identify one.
  const list = async (token: string, filter: string) =>
    (
      (await call(shop, { method: 'GET', url: `/api/convert/goods/list?page=1&size=10&${filter}`, token }))
        .body.data as {
        records: { id: number; price: number }[]
      }
    ).records.map((r) => r.price)
  // convertPrice is the price the user was shown. The server compares it with its own and refuses
  // the purchase if they differ.
  const buy = (token: string, productId: number, convertPrice: number) =>
    call(shop, {
      method: 'POST',
      url: '/api/cart/add',
      token,
      payload: { productId, image: '/x.png', convertPrice },
    })

  it('sorts by shop order, by exchanges and by diamond price both ways', async () => {
    const user = await createUser(shop.context)
    expect(await list(user.token, 'isGood=0')).toEqual([300, 100, 200])
    // Only the first place is checked, since the test sets no exchange counts for the other two
    // goods.
    expect((await list(user.token, 'conventNum=0'))[0]).toBe(200)
    expect(await list(user.token, 'diamondPrice=1')).toEqual([100, 200, 300])
    expect(await list(user.token, 'diamondPrice=0')).toEqual([300, 200, 100])
    const res = await call(shop, {
      method: 'GET',
      url: '/api/convert/goods/list?page=1&size=10&diamondPrice=2',
      token: user.token,
    })
    expect(res.http).toBe(400)
  })

  it('buys with exactly enough diamonds, puts the good in the cabinet and lists the exchange', async () => {
    const user = await createUser(shop.context, { integral: 300 })
    const res = await buy(user.token, products[0]!, 300)
    expect(res.http).toBe(200)
    const { cartId } = res.body.data as { cartId: number }
    expect((await wallet(shop.context, user.uid)).integral).toBe(0)
    // The ledger holds the change and not the balance the user was created with, so it sums to
    // -300 while the wallet stands at 0.
    expect((await ledgerSums(shop.context, user.uid)).integral).toBe(-300)
    const cabinet = await call(shop, {
      method: 'GET',
      url: '/api/cart/list?page=1&size=10&type=0',
      token: user.token,
    })
    expect((cabinet.body.data as { list: { id: number }[] }).list.map((i) => i.id)).toEqual([cartId])
    const records = await call(shop, {
      method: 'GET',
      url: '/api/convert/records?page=1&size=5',
      token: user.token,
    })
    // The exchange record carries the id of the cabinet item, so both lists can be matched by
    // cartId.
    expect((records.body.data as { records: unknown[] }).records).toEqual([
      expect.objectContaining({ id: cartId, conventPrice: 300, storeName: `兑换品${products[0]}` }),
    ])
    // Exchanged back it returns at most what was paid (the product itself is worth 50).
    const back = await call(shop, {
      method: 'GET',
      url: `/api/cart/exchangeDiamond?chooseIds=${cartId}`,
      token: user.token,
    })
    expect(back.body.data).toEqual({ integral: 50 })
  })

  it('never returns more diamonds than the good cost', async () => {
    const user = await createUser(shop.context, { integral: 100 })
    // This takes the only piece, and exchanging it back does not restock it; the sold-out test
    // below depends on that.
    const { cartId } = (await buy(user.token, products[1]!, 100)).body.data as { cartId: number }
    const back = await call(shop, {
      method: 'GET',
      url: `/api/cart/exchangeDiamond?chooseIds=${cartId}`,
      token: user.token,
    })
    // The product would return 900, but the good cost 100, so 100 comes back and a round trip
    // earns nothing.
    expect(back.body.data).toEqual({ integral: 100 })
  })

  // The first row is one diamond short at the right price. The second has plenty but was shown 1
  // instead of 300, so it is refused rather than charged the real price.
  it.each([
    ['too few diamonds', 299, 300, 409],
    ['a changed price', 1000, 1, 409],
  ])('refuses %s and changes nothing', async (_name, integral, shown, status) => {
    const user = await createUser(shop.context, { integral })
    expect((await buy(user.token, products[0]!, shown)).http).toBe(status)
    expect((await wallet(shop.context, user.uid)).integral).toBe(integral)
    const items = await shop.context.db
      .selectFrom('cabinet_items')
      .select('id')
      .where('uid', '=', user.uid)
      .execute()
    expect(items).toHaveLength(0)
  })

  it('refuses a sold-out good', async () => {
    const user = await createUser(shop.context, { integral: 1000 })
    // Price and balance are both in order, so stock is the only reason left; the message is
    // checked because other refusals answer with the same status.
    expect((await buy(user.token, products[1]!, 100)).body.msg).toBe('商品库存不足')
    expect((await wallet(shop.context, user.uid)).integral).toBe(1000)
  })
})
