/*
 * Checks how the server treats payment confirmations in the sandbox: a signed text or parameter
 * set is fetched for an unpaid order, altered or replayed, and sent back through confirm. A
 * confirmation counts when its signature, channel, amount, order and buyer all fit; it then marks
 * the order paid and draws its prizes once. After a refusal, the tests read the order back to see
 * that it is still unpaid and has no prizes. Shop and box are shared, while users and orders are
 * made per test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sign } from '../src/modules/payments/signing.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
import {
  alipayText,
  confirm,
  createOrder,
  ledgerSums,
  orderRequest,
  seedBox,
  wallet,
  type OrderRecord,
} from './orders-fixture.ts'

describe('sandbox payment confirmations', () => {
  let shop: TestShop
  let box: Awaited<ReturnType<typeof seedBox>>
  beforeAll(async () => {
    shop = await buildTestShop()
    // With the 300 fen of balance that several tests give the buyer, 990 - 300 = 690 fen are left
    // to pay online, the 6.90 used below.
    box = await seedBox(shop.context, { price: 990 })
  })
  afterAll(() => shop.close())

  // Read on demand, because shop is not set until beforeAll has run.
  const key = () => shop.context.settings.secrets.paymentKey
  // Reduces an order to the two facts a confirmation may change: its status and the number of
  // prizes drawn for it. An order id without a row throws.
  const state = async (orderId: number) => {
    const order = await shop.context.db
      .selectFrom('box_orders')
      .selectAll()
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    const prizes = await shop.context.db
      .selectFrom('cabinet_items')
      .select('id')
      .where('order_id', '=', orderId)
      .execute()
    return { status: order.status, prizes: prizes.length }
  }

  // Makes a fresh buyer with an unpaid Alipay order and its signed text. The 3.00 of balance are
  // taken at creation, so the text asks for 6.90.
  async function aliOrder(): Promise<{ order: OrderRecord; text: string; uid: number; token: string }> {
    const user = await createUser(shop.context, { now_money: 300 })
    const { order } = await createOrder(shop, user.token, orderRequest(box, 'alipay'))
    const { text } = await alipayText(shop, user.token, order!)
    return { order: order!, text, ...user }
  }

  const parseFields = (text: string) =>
    Object.fromEntries(new URLSearchParams(text)) as Record<string, string>
  // Drops the old signature before signing, since a signature cannot cover itself. With the real
  // key the result is validly signed, which lets a test reach the checks that come after the
  // signature; with another key the signature itself is wrong.
  const resign = (fields: Record<string, string>, signingKey: string) => {
    const { sign: _old, ...rest } = fields
    return new URLSearchParams({ ...rest, sign: sign(signingKey, rest) }).toString()
  }

  it('signs only the online part and refuses an Alipay request for another amount', async () => {
    const user = await createUser(shop.context, { now_money: 300 })
    const { order } = await createOrder(shop, user.token, orderRequest(box, 'alipay'))
    const query = (amount: string) =>
      `/api/zorvane/uniapp/alipay/onload/order?subject=a&body=b&totalAmount=${amount}&orderId=${order!.orderId}`
    // 9.90 is the full price, but 3.00 of it already came from the balance, so the request must
    // name the remaining 6.90.
    expect((await call(shop, { method: 'GET', url: query('9.90'), token: user.token })).body).toMatchObject({
      status: 409,
      msg: '订单金额已变化，请重新下单',
    })
    const ok = await call(shop, { method: 'GET', url: query('6.90'), token: user.token })
    expect(new URLSearchParams(ok.body.data as string).get('total_amount')).toBe('6.90')
    const stranger = await createUser(shop.context)
    expect((await call(shop, { method: 'GET', url: query('6.90'), token: stranger.token })).http).toBe(404)
  })

  // Each function turns a valid text into a bad one. The first two keep the remaining fields as
  // issued, so the signature is what has to give the change away.
  const forgeries: [string, (text: string) => string][] = [
    ['a changed amount', (text) => text.replace('total_amount=6.90', 'total_amount=0.01')],
    ['a missing signature', (text) => text.replace(/&?sign=[0-9a-f]+/, '')],
    [
      'a signature made with another key',
      (text) => resign(Object.fromEntries(new URLSearchParams(text)), 'not-the-key'),
    ],
    ['garbage', () => 'hello=world'],
  ]
  it.each(forgeries)('a confirmation with %s changes nothing', async (_name, forge) => {
    const { order, text, uid } = await aliOrder()
    const res = await confirm(shop, { channel: 'alipay', orderText: forge(text) })
    expect(res.http).toBe(400)
    expect(await state(order.orderId)).toEqual({ status: 'unpaid', prizes: 0 })
    // The 300 fen held since the order was made stay held: a bad confirmation neither refunds nor
    // charges.
    expect(await ledgerSums(shop.context, uid)).toMatchObject({ balance: -300 })
  })

  it('a correctly signed text for the wrong amount is refused', async () => {
    const { order, text } = await aliOrder()
    const fields = Object.fromEntries(new URLSearchParams(text))
    const res = await confirm(shop, {
      channel: 'alipay',
      orderText: resign({ ...fields, total_amount: '0.01' }, key()),
    })
    expect(res.body).toMatchObject({ status: 409, msg: '支付金额与订单不符' })
    expect(await state(order.orderId)).toEqual({ status: 'unpaid', prizes: 0 })
  })

  it('an Alipay text confirmed as WeChat Pay is refused', async () => {
    const { order, text } = await aliOrder()
    const params = Object.fromEntries(new URLSearchParams(text))
    // The fields and their signature are untouched; the channel alone does not fit the order.
    expect((await confirm(shop, { channel: 'wxpay', params })).http).toBe(409)
    expect(await state(order.orderId)).toEqual({ status: 'unpaid', prizes: 0 })
  })

  it('a replayed confirmation pays, draws and credits commission once', async () => {
    const inviter = await createUser(shop.context)
    const buyer = await createUser(shop.context, { spread_uid: inviter.uid })
    const { order } = await createOrder(shop, buyer.token, orderRequest(box, 'alipay'))
    const { text } = await alipayText(shop, buyer.token, order!)
    // Sent in parallel, so the confirmations can overlap. All three are answered with 200, since a
    // repeat is no error, but the effects counted below may happen just once.
    const replies = await Promise.all(
      [1, 2, 3].map(() => confirm(shop, { channel: 'alipay', orderText: text })),
    )
    expect(replies.map((r) => r.http)).toEqual([200, 200, 200])
    expect(await state(order!.orderId)).toEqual({ status: 'paid', prizes: 1 })
    const draws = await shop.context.db
      .selectFrom('draws')
      .select('id')
      .where('order_id', '=', order!.orderId)
      .execute()
    expect(draws).toHaveLength(1)
    const notices = await shop.context.db
      .selectFrom('payment_notices')
      .select('id')
      .where('trade_no', '=', `B${order!.orderId}`)
      .execute()
    expect(notices).toHaveLength(1)
    // 5 % of 9.90 paid, rounded down: 49 fen, once.
    expect((await wallet(shop.context, inviter.uid)).brokerage_price).toBe(49)
  })

  it('a confirmation for an unknown order or malformed body is refused', async () => {
    const fields = { out_trade_no: 'B999999', total_amount: '1.00', buyer_uid: '1' }
    // Carries a valid signature and a buyer, so the missing order is the reason left for the 404.
    const text = new URLSearchParams({ ...fields, sign: sign(key(), fields) }).toString()
    expect((await confirm(shop, { channel: 'alipay', orderText: text })).http).toBe(404)
    expect((await confirm(shop, { channel: 'alipay' })).http).toBe(400)
    expect((await confirm(shop, { channel: 'cash', orderText: text })).http).toBe(400)
    expect((await confirm(shop, { channel: 'alipay', orderText: 'x'.repeat(10_000) })).http).toBe(400)
  })

  it('WeChat parameters with a changed field are refused', async () => {
    const user = await createUser(shop.context)
    const { order } = await createOrder(shop, user.token, orderRequest(box, 'wxpay'))
    const wx = await call(shop, {
      method: 'POST',
      url: '/api/order/pay/wechat',
      token: user.token,
      payload: { uni: String(order!.orderId), paytype: 'weixin', from: 'app' },
    })
    const params = (wx.body.data as { data: Record<string, string> }).data
    // The signature was made over 12.30-style amounts as issued, here 9.90, so changing the field
    // to 0.01 breaks it.
    expect(
      (await confirm(shop, { channel: 'wxpay', params: { ...params, total_amount: '0.01' } })).http,
    ).toBe(400)
    expect(await state(order!.orderId)).toEqual({ status: 'unpaid', prizes: 0 })
    // The same parameters, unchanged, still work afterwards: a refused attempt does not use up the
    // order.
    expect((await confirm(shop, { channel: 'wxpay', params })).http).toBe(200)
    expect(await state(order!.orderId)).toEqual({ status: 'paid', prizes: 1 })
  })

  it('the confirmation route does not exist outside the sandbox', async () => {
    const { buildApp } = await import('../src/app.ts')
    // Builds a second app on the same context with sandbox switched off. The route must then be
    // absent, so even a request in the expected shape gets 404.
    const app = await buildApp({ ...shop.context, settings: { ...shop.context.settings, sandbox: false } })
    const res = await app.inject({
      method: 'POST',
      url: '/api/sandbox/pay/confirm',
      payload: { channel: 'alipay', orderText: 'a=b' },
    })
    expect(res.statusCode).toBe(404)
    await app.close()
  })

  describe('a signed order text answers for one field set and one buyer', () => {
    /** Asks for the signed text of an order with a body of the caller's choosing. */
    const textWithBody = async (token: string, order: OrderRecord, body: string) => {
      // URLSearchParams escapes the caller's body so that it arrives as one value. toFixed(2)
      // gives the two decimals asked for and removes the rounding rest of the subtraction, as in
      // 9.9 - 3 to "6.90".
      const query = new URLSearchParams({
        subject: '测试盒',
        body,
        totalAmount: (order.payPrice - order.balance).toFixed(2),
        orderId: String(order.orderId),
      })
      const res = await call(shop, { url: `/api/zorvane/uniapp/alipay/onload/order?${query}`, token })
      expect(res.http).toBe(200)
      return res.body.data as string
    }
    // Joins the fields without any escaping, so an "&" or "=" inside a value looks just like a
    // separator.
    const joinedPlain = (fields: Record<string, string>, keys: string[]) =>
      keys.map((k) => `${k}=${fields[k]}`).join('&')

    it("a body that smuggles in another user's order cannot be re-cut into a text that pays it", async () => {
      const victim = await aliOrder()
      const cutter = await aliOrder()
      // The fields that sort after "body", naming the victim's order; "zz" soaks up the rest.
      const smuggled = {
        method: 'alipay.trade.app.pay',
        out_trade_no: `B${victim.order.orderId}`,
        sign_type: 'HMAC-SHA256',
        subject: 's',
        timestamp: 't',
        total_amount: '6.90',
      }
      // The value of body itself reads like further fields. Joined plainly, the cutter's fields
      // would give "body=x&method=...&zz=&..." and could be split again at other places.
      const body = `x&${joinedPlain(smuggled, Object.keys(smuggled))}&zz=`
      const issued = parseFields(await textWithBody(cutter.token, cutter.order, body))
      // The issued fields that follow body in sorted order; in a plain join they come directly
      // after the smuggled part.
      const after = Object.keys(issued)
        .filter((k) => k !== 'sign' && k > 'body')
        .sort()
      // Another field set that gives the same plain join as the issued one: body shrinks to "x",
      // the smuggled fields become real ones, and zz takes over the issued remainder with its
      // leading "&". The issued signature is reused unchanged, so it must cover where each field
      // begins and ends.
      const forged = {
        app_id: issued.app_id!,
        body: 'x',
        ...smuggled,
        zz: `&${joinedPlain(issued, after)}`,
        sign: issued.sign!,
      }
      const res = await confirm(shop, {
        channel: 'alipay',
        orderText: new URLSearchParams(forged).toString(),
      })
      expect(res.http).toBe(400)
      expect(await state(victim.order.orderId)).toEqual({ status: 'unpaid', prizes: 0 })
      expect(await state(cutter.order.orderId)).toEqual({ status: 'unpaid', prizes: 0 })
    })

    it.each([
      ['the amount', 'total_amount'],
      ['the trade number', 'out_trade_no'],
      ['the buyer', 'buyer_uid'],
    ])('a text that gives %s twice is refused, even when both agree', async (_label, field) => {
      const { order, text } = await aliOrder()
      const value = new URLSearchParams(text).get(field)!
      // Appends the field a second time with the same value. Readers differ on repeats:
      // URLSearchParams.get returns the first value while Object.fromEntries keeps the last, so
      // the text is refused whether or not they agree.
      const res = await confirm(shop, {
        channel: 'alipay',
        orderText: `${text}&${field}=${encodeURIComponent(value)}`,
      })
      expect(res.http).toBe(400)
      expect(await state(order.orderId)).toEqual({ status: 'unpaid', prizes: 0 })
    })

    it("a text signed for one buyer does not pay another buyer's order", async () => {
      const victim = await aliOrder()
      const other = await aliOrder()
      // Names another buyer and is signed again with the real key, so the signature is right and
      // the mismatch between buyer and order has to stop it.
      const fields = { ...parseFields(victim.text), buyer_uid: String(other.uid) }
      const res = await confirm(shop, { channel: 'alipay', orderText: resign(fields, key()) })
      expect(res.http).toBe(404)
      expect(await state(victim.order.orderId)).toEqual({ status: 'unpaid', prizes: 0 })
      // Without a buyer the text counts as malformed, even though its signature is valid: 400
      // instead of the 404 above.
      const { buyer_uid: _owner, ...unowned } = parseFields(victim.text)
      expect((await confirm(shop, { channel: 'alipay', orderText: resign(unowned, key()) })).http).toBe(400)
      expect(await state(victim.order.orderId)).toEqual({ status: 'unpaid', prizes: 0 })
    })

    it('texts with "&", "=", "%" and Chinese in their values still confirm as issued', async () => {
      const { order, token } = await aliOrder()
      const text = await textWithBody(token, order, '盲盒 a&b=c%25d+e')
      // The value must be decoded exactly once. A second decoding would turn "%25" into "%" and
      // "+" into a space, and the signature would no longer fit.
      expect(new URLSearchParams(text).get('body')).toBe('盲盒 a&b=c%25d+e')
      expect((await confirm(shop, { channel: 'alipay', orderText: text })).http).toBe(200)
      expect(await state(order.orderId)).toEqual({ status: 'paid', prizes: 1 })
    })
  })
})
