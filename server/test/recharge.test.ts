/*
 * Tests topping up a user's balance through Alipay and WeChat, from creating the order to the
 * credit in the wallet. A top-up order is created first, then turned into signed payment data, and
 * only the confirmation of that data moves money. Requests carry yuan while the wallet and ledger
 * hold fen, so 30.00 in a request is 3000 in the database. All tests share one shop and its two
 * presets, and each test creates its own users so that wallets do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
import { confirm, ledgerSums, wallet } from './orders-fixture.ts'

describe('balance recharge', () => {
  let shop: TestShop
  // Id of the 3000-fen preset, which the WeChat test names as `rechar_id`.
  let presetId: number
  beforeAll(async () => {
    shop = await buildTestShop()
    // Presets already in the table go first, because the first test compares the whole list.
    await shop.context.db.deleteFrom('recharge_presets').execute()
    const rows = await shop.context.db
      .insertInto('recharge_presets')
      .values([
        { price: 3000, give_price: 0, sort: 1 },
        { price: 10_000, give_price: 0, sort: 2 },
      ])
      .returning('id')
      .execute()
    // Taken as the 30-yuan preset; the first test also counts on the second preset having the next
    // id.
    presetId = rows[0]!.id
  })
  afterAll(() => shop.close())

  // Does the two steps before payment: creates the order, then fetches the cashier text for the
  // same amount. Nothing is credited yet; the caller passes the text to `confirm` for that.
  // `price` is yuan as text, such as '30.00'.
  async function alipayRecharge(token: string, price: string) {
    const made = await call(shop, {
      method: 'POST',
      url: '/api/addRecharge',
      token,
      payload: { price, rechargeType: 'aliPay' },
    })
    const orderId = made.body.data as string
    const query = new URLSearchParams({
      subject: 'Vellora内充值了30元',
      body: 'Vellora内充值了30元',
      totalAmount: price,
      orderId,
    })
    const text = await call(shop, {
      method: 'GET',
      url: `/api/zorvane/uniapp/alipay/onload/order?${query}`,
      token,
    })
    return { orderId, text: text.body.data as string, textReply: text }
  }

  it('offers the presets in yuan with their ids inside the value', async () => {
    const user = await createUser(shop.context)
    const res = await call(shop, { method: 'GET', url: '/api/recharge/index', token: user.token })
    // Stored fen come out as yuan: 3000 becomes 30 and 10,000 becomes 100.
    expect(res.body.data).toEqual({
      recharge_price_ways: [
        { id: presetId, value: { id: presetId, price: 30, give_price: 0 } },
        { id: presetId + 1, value: { id: presetId + 1, price: 100, give_price: 0 } },
      ],
    })
  })

  it('Alipay top-up: credited once by the confirmation; the client balance figure is never written', async () => {
    const user = await createUser(shop.context, { now_money: 150 })
    const { orderId, text } = await alipayRecharge(user.token, '30.00')
    expect(orderId).toMatch(/^R\d+$/)
    // Before payment the "new balance" call credits nothing and sets nothing.
    const early = await call(shop, {
      method: 'GET',
      url: `/api/user/update/balance?uid=${user.uid}&balance=99999`,
      token: user.token,
    })
    expect(early.body).toMatchObject({ status: 200, data: { credited: 0 } })
    // The call claimed 99999, yet the wallet still holds the opening 150 fen.
    expect((await wallet(shop.context, user.uid)).now_money).toBe(150)
    await confirm(shop, { channel: 'alipay', orderText: text })
    // A repeated confirmation must change nothing: 150 + 3000 = 3150, where a second credit would
    // give 6150.
    await confirm(shop, { channel: 'alipay', orderText: text })
    const after = await call(shop, {
      method: 'GET',
      url: `/api/user/update/balance?uid=${user.uid}&balance=31.5`,
      token: user.token,
    })
    expect(after.body).toMatchObject({ status: 200 })
    expect((await wallet(shop.context, user.uid)).now_money).toBe(3150)
    // The ledger sums to the top-up alone, since the opening 150 fen were set on the user without
    // a ledger entry.
    expect((await ledgerSums(shop.context, user.uid)).balance).toBe(3000)
  })

  it('a top-up whose cashier was opened twice and confirmed in both is credited once', async () => {
    const user = await createUser(shop.context, { now_money: 5050 })
    const { orderId, text } = await alipayRecharge(user.token, '10.00')
    const again = await call(shop, {
      method: 'GET',
      url: `/api/zorvane/uniapp/alipay/onload/order?${new URLSearchParams({ subject: 'Vellora内充值了10元', body: '再次打开', totalAmount: '10.00', orderId })}`,
      token: user.token,
    })
    const second = again.body.data as string
    // The texts differ, so confirming the second one is more than a plain repeat of the first.
    expect(second).not.toBe(text)
    await confirm(shop, { channel: 'alipay', orderText: text })
    // The second cashier's text names the same trade: the order is paid, nothing moves again.
    await call(shop, {
      method: 'POST',
      url: '/api/sandbox/pay/confirm',
      payload: { channel: 'alipay', orderText: second },
    })
    // The two figures are what a client would show after one credit and after two: 5050 + 1000 =
    // 6050 fen, then 7050. The wallet must stay at 6050 whichever is sent.
    for (const balance of ['60.5', '70.5']) {
      await call(shop, {
        method: 'GET',
        url: `/api/user/update/balance?uid=${user.uid}&balance=${balance}`,
        token: user.token,
      })
    }
    expect((await wallet(shop.context, user.uid)).now_money).toBe(6050)
    expect((await ledgerSums(shop.context, user.uid)).balance).toBe(1000)
  })

  it('refuses an Alipay text for another amount than the top-up', async () => {
    const user = await createUser(shop.context)
    const made = await call(shop, {
      method: 'POST',
      url: '/api/addRecharge',
      token: user.token,
      payload: { price: 30, rechargeType: 'aliPay' },
    })
    // The order was made for 30 yuan while this request names 0.01, so the cashier text is refused
    // and there is nothing to confirm.
    const query = new URLSearchParams({
      subject: 's',
      body: 'b',
      totalAmount: '0.01',
      orderId: made.body.data as string,
    })
    const res = await call(shop, {
      method: 'GET',
      url: `/api/zorvane/uniapp/alipay/onload/order?${query}`,
      token: user.token,
    })
    expect(res.http).toBe(409)
  })

  it('WeChat top-up: signed parameters, a preset must keep its amount', async () => {
    const user = await createUser(shop.context)
    // `rechar_id` ties the request to the 3000-fen preset, so only a price of 30 agrees with it.
    const body = { price: 30, from: 'app', paid_price: 0, rechar_id: presetId, rechargeType: 'wxPay' }
    const changed = await call(shop, {
      method: 'POST',
      url: '/api/recharge/wechat',
      token: user.token,
      payload: { ...body, price: 1 },
    })
    // The preset is still named but the price is 1, and that disagreement alone is refused.
    expect(changed.http).toBe(409)
    const res = await call(shop, {
      method: 'POST',
      url: '/api/recharge/wechat',
      token: user.token,
      payload: body,
    })
    const params = (res.body.data as { data: Record<string, string> }).data
    expect(params.total_amount).toBe('30.00')
    await confirm(shop, { channel: 'wxpay', params })
    // The user started with nothing, so the confirmed 30.00 yuan leaves exactly 3000 fen.
    expect((await wallet(shop.context, user.uid)).now_money).toBe(3000)
  })

  it("refuses another user's uid and another user's top-up order", async () => {
    const user = await createUser(shop.context)
    const other = await createUser(shop.context)
    const res = await call(shop, {
      method: 'GET',
      url: `/api/user/update/balance?uid=${other.uid}&balance=5`,
      token: user.token,
    })
    // A foreign uid is answered with 403, while a foreign order below gets 404, as if it were not
    // there.
    expect(res.http).toBe(403)
    const { orderId } = await alipayRecharge(user.token, '30.00')
    const query = new URLSearchParams({ subject: 's', body: 'b', totalAmount: '30.00', orderId })
    const stolen = await call(shop, {
      method: 'GET',
      url: `/api/zorvane/uniapp/alipay/onload/order?${query}`,
      token: other.token,
    })
    expect(stolen.http).toBe(404)
  })

  // Each payload breaks one rule. 1.005 yuan would be 100.5 fen, which whole fen cannot hold.
  // 'wxPay' is refused here because WeChat top-ups go through '/api/recharge/wechat'. An extra
  // `uid` fails the whole request instead of being dropped.
  it.each([
    ['zero', { price: 0, rechargeType: 'aliPay' }],
    ['negative', { price: -5, rechargeType: 'aliPay' }],
    ['too large', { price: 100_000, rechargeType: 'aliPay' }],
    ['finer than a fen', { price: 1.005, rechargeType: 'aliPay' }],
    ['text', { price: 'lots', rechargeType: 'aliPay' }],
    ['wrong type', { price: 10, rechargeType: 'wxPay' }],
    ['unknown field', { price: 10, rechargeType: 'aliPay', uid: 1 }],
  ])('refuses a %s top-up', async (_name, payload) => {
    const user = await createUser(shop.context)
    const res = await call(shop, { method: 'POST', url: '/api/addRecharge', token: user.token, payload })
    expect(res.http).toBe(400)
    // A refusal must also leave no order behind; the user is new, so any row found would come from
    // this request.
    expect(
      await shop.context.db.selectFrom('recharge_orders').select('id').where('uid', '=', user.uid).execute(),
    ).toHaveLength(0)
  })
})
