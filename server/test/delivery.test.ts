/*
 * Follows won prizes from the delivery draft through the request and shipping to the receipt, and
 * checks what is refused on the way. The helpers wrap the user and operator endpoints; prizes are
 * bought for real through buyPrizes, so each test starts from a filled cabinet where it needs one.
 * The tests share one shop and one box but create their own users. The operator's list at the end
 * relies on deliveries left by earlier tests, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
import { addAddress, buyPrizes, seedBox } from './orders-fixture.ts'

describe('delivery requests', () => {
  let shop: TestShop
  let box: Awaited<ReturnType<typeof seedBox>>
  beforeAll(async () => {
    shop = await buildTestShop()
    box = await seedBox(shop.context, { price: 500 })
  })
  afterAll(() => shop.close())

  const init = (token: string, ids: number[]) =>
    call(shop, { method: 'GET', url: `/api/delivery/initDeliveryInfo?chooseIds=${ids.join(',')}`, token })
  // The name, address and phone sent here differ on purpose from the stored address that addressId
  // points to. extra is spread last, so a test can replace a default field or add one.
  const add = (token: string, ids: number[], addressId: number, extra: Record<string, unknown> = {}) =>
    call(shop, {
      method: 'POST',
      url: '/api/delivery/add',
      token,
      payload: {
        deliveryFee: 0,
        cartId: ids.join(','),
        userName: '李四',
        address: '别处',
        phone: '13900000000',
        addressId,
        remark: null,
        ...extra,
      },
    })
  // In the tests below status 0 holds prizes waiting to be shipped, 2 those on their way and 3
  // those received. The list has one entry per prize, not per delivery.
  const orders = async (token: string, status: number) =>
    (
      await call(shop, {
        method: 'GET',
        url: `/api/cart/orderStatus?page=1&size=10&current=0&curItem=x&status=${status}`,
        token,
      })
    ).body.data as { id: number; deliveryNo: string; deliveryId: number; storeName: string }[]
  // Without a token the header is left out altogether, which is a different case from sending a
  // wrong one.
  const ship = (deliveryId: number, deliveryNo: string, token?: string) =>
    call(shop, {
      method: 'POST',
      url: '/api/admin/delivery/ship',
      headers: token === undefined ? {} : { 'x-admin-token': token },
      payload: { deliveryId, deliveryNo },
    })
  // Read on each call, because shop is only assigned once beforeAll has run.
  const admin = () => shop.context.settings.secrets.adminToken

  it('proposes the default address, else the newest, else none', async () => {
    const user = await createUser(shop.context, { now_money: 5000 })
    const ids = await buyPrizes(shop, user.token, box, 5)
    expect((await init(user.token, ids)).body.data).toMatchObject({ address: null })
    await addAddress(shop.context, user.uid)
    // Neither address is the default yet, so the one added last must be proposed.
    const newest = await addAddress(shop.context, user.uid)
    expect(((await init(user.token, ids)).body.data as { address: { id: number } }).address.id).toBe(newest)
    // The 1 makes this the default address. Another plain address follows, so the check fails if
    // the newest one still wins.
    const chosen = await addAddress(shop.context, user.uid, 1)
    await addAddress(shop.context, user.uid)
    const draft = (await init(user.token, ids.slice(0, 2))).body.data as {
      address: { id: number; isDefault: number }
      list: { id: number }[]
    }
    expect(draft.address).toMatchObject({ id: chosen, isDefault: 1 })
    expect(draft.list.map((i) => i.id)).toEqual(ids.slice(0, 2))
  })

  it('shows each prize of a delivery at its value, not at the price paid for its opening', async () => {
    // The box costs 500 and its single prize is worth 12900, so the draw is certain and the two
    // amounts cannot be confused: the draft must say 129, not 5.
    const valued = await seedBox(shop.context, { price: 500, prizes: [{ weight: 1, otPrice: 12_900 }] })
    const user = await createUser(shop.context, { now_money: 5000 })
    const ids = await buyPrizes(shop, user.token, valued, 1)
    const draft = (await init(user.token, ids)).body.data as { list: { id: number; price: number }[] }
    expect(draft.list).toEqual([expect.objectContaining({ id: ids[0], price: 129 })])
  })

  it('walks a delivery from the request to the receipt', async () => {
    const user = await createUser(shop.context, { now_money: 5000 })
    const addressId = await addAddress(shop.context, user.uid, 1)
    const ids = await buyPrizes(shop, user.token, box, 5)
    // Three of the five prizes are sent, which leaves the two that the cabinet count below
    // expects.
    const res = await add(user.token, ids.slice(0, 3), addressId, { remark: '轻放' })
    expect(res.http).toBe(200)
    const { deliveryId } = res.body.data as { deliveryId: number }
    // The stored address is used, not the texts sent with the request.
    const row = await shop.context.db
      .selectFrom('deliveries')
      .selectAll()
      .where('id', '=', deliveryId)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({
      real_name: '张三',
      phone: '13800138000',
      address: `浙江省杭州市西湖区文三路${user.uid}号`,
      remark: '轻放',
    })
    const cabinet = await call(shop, {
      method: 'GET',
      url: '/api/cart/list?page=1&size=10&type=0',
      token: user.token,
    })
    expect((cabinet.body.data as { total: number }).total).toBe(2)
    expect((await orders(user.token, 0)).map((o) => o.id)).toEqual(ids.slice(0, 3))
    // Not shipped yet: no receipt.
    expect(
      (await call(shop, { method: 'GET', url: `/api/cart/confirmReceipt?id=${ids[0]}`, token: user.token }))
        .http,
    ).toBe(409)

    // Both refusals must leave the delivery unshipped, otherwise the call with the right token
    // could not answer 200. Shipping it a second time is a conflict, so the number once given
    // stays.
    expect((await ship(deliveryId, 'SF1234567890')).http).toBe(403)
    expect((await ship(deliveryId, 'SF1234567890', 'wrong-token')).http).toBe(403)
    expect((await ship(deliveryId, 'SF1234567890', admin())).http).toBe(200)
    expect((await ship(deliveryId, 'SF1234567890', admin())).http).toBe(409)
    const shipped = await orders(user.token, 2)
    // All three prizes travel in one delivery, so its number appears once for each of them.
    expect(shipped.map((o) => o.deliveryNo)).toEqual(['SF1234567890', 'SF1234567890', 'SF1234567890'])
    expect(await orders(user.token, 0)).toEqual([])

    // The delivery is shipped by now and its owner could confirm it, so the 404 comes from
    // ownership and not from the state.
    const stranger = await createUser(shop.context)
    expect(
      (
        await call(shop, {
          method: 'GET',
          url: `/api/cart/confirmReceipt?id=${ids[0]}`,
          token: stranger.token,
        })
      ).http,
    ).toBe(404)
    // Only the second prize is named, yet all three move on to status 3: the receipt counts for
    // the whole delivery.
    const received = await call(shop, {
      method: 'GET',
      url: `/api/cart/confirmReceipt?id=${ids[1]}`,
      token: user.token,
    })
    expect(received.body).toMatchObject({ status: 200, data: true })
    expect(await orders(user.token, 2)).toEqual([])
    expect(await orders(user.token, 3)).toHaveLength(3)
  })

  it("refuses another user's prizes, another user's address and prizes already gone", async () => {
    const owner = await createUser(shop.context, { now_money: 5000 })
    const thief = await createUser(shop.context)
    const ownerAddress = await addAddress(shop.context, owner.uid)
    const thiefAddress = await addAddress(shop.context, thief.uid)
    const ids = await buyPrizes(shop, owner.token, box, 5)
    expect((await init(thief.token, ids)).http).toBe(404)
    // The address is the thief's own, so the prizes are the only reason to refuse. The next line
    // turns it round: own prizes, someone else's address.
    expect((await add(thief.token, ids, thiefAddress)).http).toBe(409)
    expect((await add(owner.token, ids, thiefAddress)).http).toBe(404)
    // Exchanging the first prize for diamonds takes it out of the cabinet, so it can no longer be
    // delivered.
    await call(shop, {
      method: 'GET',
      url: `/api/cart/exchangeDiamond?chooseIds=${ids[0]}`,
      token: owner.token,
    })
    // One lost prize refuses the whole request. The second prize must stay free, because the next
    // request sends it with the third and has to succeed.
    expect((await add(owner.token, ids.slice(0, 2), ownerAddress)).http).toBe(409)
    expect((await add(owner.token, ids.slice(1, 3), ownerAddress)).http).toBe(200)
    // Shipped once: the same prizes cannot go on a second delivery.
    expect((await add(owner.token, ids.slice(1, 2), ownerAddress)).http).toBe(409)
    const onDeliveries = await shop.context.db
      .selectFrom('deliveries')
      .select('id')
      .where('uid', '=', owner.uid)
      .execute()
    // Only the one accepted request left a row; the refused ones wrote no delivery for this owner.
    expect(onDeliveries).toHaveLength(1)
  })

  // Each row changes or adds a single field of an otherwise valid request, so the 400 can only
  // come from that field.
  it.each([
    ['a fee', { deliveryFee: 5 }],
    ['a 10 kB remark', { remark: 'x'.repeat(10_000) }],
    ['an unknown field', { price: 1 }],
    ['a bad cart list', { cartId: '1;DROP TABLE deliveries' }],
  ])('refuses a request with %s', async (_name, extra) => {
    const user = await createUser(shop.context, { now_money: 5000 })
    const addressId = await addAddress(shop.context, user.uid)
    const ids = await buyPrizes(shop, user.token, box)
    expect((await add(user.token, ids, addressId, extra)).http).toBe(400)
    expect(await orders(user.token, 0)).toEqual([])
  })

  // Ids are 32-bit columns: a larger one is refused plainly on every database (PostgreSQL used to
  // answer 500 for it, out of range).
  it.each([
    ['/api/delivery/initDeliveryInfo?chooseIds=2147483648'],
    ['/api/cart/exchangeDiamond?chooseIds=1,9999999999'],
  ])('refuses an id beyond 32 bits: %s', async (url) => {
    // The largest signed 32-bit number is 2147483647, so the first address goes over by one. The
    // second puts a valid id in front, which shows that one bad id refuses the whole list.
    const user = await createUser(shop.context)
    const res = await call(shop, { method: 'GET', url, token: user.token })
    expect(res.http).toBe(400)
    expect(res.body.msg).toBe('参数错误：编号不正确')
  })

  it('lists waiting deliveries for the operator', async () => {
    // No delivery is made here. The test counts on those left above, such as the accepted but
    // never shipped one of the previous owner, and fails when run alone.
    const res = await call(shop, {
      method: 'GET',
      url: '/api/admin/deliveries',
      headers: { 'x-admin-token': admin() },
    })
    expect(res.http).toBe(200)
    expect((res.body.data as unknown[]).length).toBeGreaterThan(0)
    expect((await call(shop, { method: 'GET', url: '/api/admin/deliveries' })).http).toBe(403)
  })
})
