/*
 * Follows a box order from creation through payment to the drawn prizes, on one shop and one
 * seeded box shared by the tests. Creating an order fixes its price and, on the online roads,
 * takes the balance and diamond part at once; a balance order is charged when it is paid. Payment
 * draws the prizes and buyBox hands them out, so the sequence is order, pay, buyBox. Answers are
 * compared with the database rows, the wallet and the ledger. Tests make their own users, which
 * keeps their sums apart in the shared database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UNPAID_LIFETIME_MS } from '../src/modules/orders/service.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
import {
  addCoupon,
  alipayText,
  buyBox,
  confirm,
  createOrder,
  ledgerSums,
  orderRequest,
  payBalance,
  seedBox,
  wallet,
} from './orders-fixture.ts'

describe('box orders', () => {
  let shop: TestShop
  let box: Awaited<ReturnType<typeof seedBox>>
  beforeAll(async () => {
    shop = await buildTestShop()
    // Stored prices are whole fen while the order API answers in yuan: 1230 becomes 12.3, and five
    // boxes make 6150 fen or 61.5 yuan.
    box = await seedBox(shop.context, { price: 1230 })
  })
  afterAll(() => shop.close())

  // One cabinet row stands for one drawn prize, so this counts what the user really received.
  const cabinetCount = async (uid: number) =>
    (await shop.context.db.selectFrom('cabinet_items').select('id').where('uid', '=', uid).execute()).length

  it('balance road: order, pay, paySuccess, buyBox; balance and ledger agree', async () => {
    const user = await createUser(shop.context, { now_money: 10_000 })
    const made = await createOrder(shop, user.token, orderRequest(box, 'yue', { totalNum: 5 }))
    expect(made.http).toBe(200)
    // payPrice and balance are equal because a balance order has no online part: 5 × 1230 = 6150
    // fen, all from the balance.
    expect(made.order).toMatchObject({
      payType: 'yue',
      payPrice: 61.5,
      balance: 61.5,
      totalNum: 5,
      totalPrice: 61.5,
    })
    // Nothing leaves the balance before payment.
    expect((await wallet(shop.context, user.uid)).now_money).toBe(10_000)
    expect((await payBalance(shop, user.token, made.order!.orderId)).http).toBe(200)
    const paid = await call(shop, {
      method: 'GET',
      url: `/api/order/paySuccess?orderId=${made.order!.orderId}`,
      token: user.token,
    })
    expect(paid.body).toMatchObject({ status: 200, data: true })
    const drawn = await buyBox(shop, user.token, made.order!)
    expect(drawn.http).toBe(200)
    const prizes = drawn.body.data as { id: number; productId: number }[]
    expect(prizes).toHaveLength(5)
    // Repeats are allowed: five draws from three products cannot all differ.
    expect(prizes.every((p) => box.productIds.includes(p.productId))).toBe(true)
    const w = await wallet(shop.context, user.uid)
    expect(w.now_money).toBe(10_000 - 6150)
    // The starting 10,000 has no ledger entry, so the ledger holds just the change: 3850 - 10,000
    // = -6150.
    expect((await ledgerSums(shop.context, user.uid)).balance).toBe(w.now_money - 10_000)
    // The draw is recorded with the odds that were used.
    const draw = await shop.context.db
      .selectFrom('draws')
      .selectAll()
      .where('order_id', '=', made.order!.orderId)
      .executeTakeFirstOrThrow()
    // toEqual compares the sequence as well, so the odds must be stored in the order of
    // box.productIds. The weights 1, 3 and 6 add up to the total_weight of 10 checked below.
    expect(JSON.parse(draw.odds)).toEqual(
      box.productIds.map((productId, i) => ({ productId, weight: [1, 3, 6][i] })),
    )
    // The recorded result must follow the same order as the prizes in the answer.
    expect(JSON.parse(draw.result)).toEqual(prizes.map((p) => p.productId))
    expect(draw.total_weight).toBe(10)
  })

  it('buyBox twice answers the same prizes and draws nothing new', async () => {
    const user = await createUser(shop.context, { now_money: 5_000 })
    const { order } = await createOrder(shop, user.token, orderRequest(box, 'yue'))
    await payBalance(shop, user.token, order!.orderId)
    const first = await buyBox(shop, user.token, order!)
    const second = await buyBox(shop, user.token, order!)
    // The prize ids are part of the comparison, so the second answer must come from the stored
    // prizes; the same product drawn anew would fail.
    expect(second.body.data).toEqual(first.body.data)
    expect(await cabinetCount(user.uid)).toBe(1)
    const draws = await shop.context.db
      .selectFrom('draws')
      .select('id')
      .where('order_id', '=', order!.orderId)
      .execute()
    expect(draws).toHaveLength(1)
  })

  it('Alipay road: the balance part is taken with the order, the rest by the signed text', async () => {
    const user = await createUser(shop.context, { now_money: 2000, integral: 150 })
    const made = await createOrder(shop, user.token, orderRequest(box, 'alipay', { totalNum: 5 }))
    // 61.50 total, 1.50 by diamonds, 20.00 from the balance, 40.00 online.
    expect(made.order).toMatchObject({ payPrice: 60, balance: 20, deductIntegral: 150 })
    // The order has emptied both accounts although nothing has been paid online yet.
    expect(await wallet(shop.context, user.uid)).toMatchObject({ now_money: 0, integral: 0 })
    const { text } = await alipayText(shop, user.token, made.order!)
    expect(new URLSearchParams(text).get('total_amount')).toBe('40.00')
    // The client's word is no proof: before the cashier confirms, paySuccess and buyBox refuse.
    const early = await call(shop, {
      method: 'GET',
      url: `/api/order/paySuccess?orderId=${made.order!.orderId}`,
      token: user.token,
    })
    expect(early.http).toBe(409)
    expect((await buyBox(shop, user.token, made.order!)).http).toBe(409)
    const confirmed = await confirm(shop, { channel: 'alipay', orderText: text })
    expect(confirmed.body).toMatchObject({ status: 200, data: { paid: true } })
    const drawn = await buyBox(shop, user.token, made.order!)
    expect(drawn.body.data).toHaveLength(5)
    const sums = await ledgerSums(shop.context, user.uid)
    // The 40.00 paid online does not pass through the balance, so the ledger shows the 2000 fen
    // and the 150 diamonds alone.
    expect(sums).toMatchObject({ balance: -2000, integral: -150 })
  })

  it('WeChat road: signed parameters, confirmed once, then drawn', async () => {
    const user = await createUser(shop.context)
    const made = await createOrder(shop, user.token, orderRequest(box, 'wxpay'))
    expect(made.order).toMatchObject({ payPrice: 12.3, balance: 0 })
    const wx = await call(shop, {
      method: 'POST',
      url: '/api/order/pay/wechat',
      token: user.token,
      payload: { uni: String(made.order!.orderId), paytype: 'weixin', from: 'app' },
    })
    // The signed fields sit one level deeper, in data.data. The amount is a string with two
    // decimals, and the trade number is the order id behind a B.
    const params = (wx.body.data as { data: Record<string, string> }).data
    expect(params).toMatchObject({ total_amount: '12.30', out_trade_no: `B${made.order!.orderId}` })
    expect((await confirm(shop, { channel: 'wxpay', params })).http).toBe(200)
    expect((await buyBox(shop, user.token, made.order!)).body.data).toHaveLength(1)
  })

  it('refuses a total that differs from the server price, and a balance order beyond the balance', async () => {
    const user = await createUser(shop.context, { now_money: 1000 })
    // One box costs 12.30, so a client total of 10.00 must be refused and not silently corrected.
    const changed = await createOrder(shop, user.token, orderRequest(box, 'yue', { totalPrice: '10.00' }))
    expect(changed.body).toMatchObject({ status: 409, msg: '订单金额已变化，请重新下单' })
    // 1000 fen do not cover 1230. A balance order is checked against the balance at creation,
    // although the money is taken at payment.
    const poor = await createOrder(shop, user.token, orderRequest(box, 'yue'))
    expect(poor.body).toMatchObject({ status: 409, msg: '余额不足' })
    const orders = await shop.context.db
      .selectFrom('box_orders')
      .select('id')
      .where('uid', '=', user.uid)
      .execute()
    // Neither refusal may leave an order row behind.
    expect(orders).toHaveLength(0)
  })

  it('counts diamonds only with deduction on and no coupon, never beyond the price', async () => {
    const rich = await createUser(shop.context, { integral: 99_999 })
    const made = await createOrder(shop, rich.token, orderRequest(box, 'alipay'))
    // 99,999 diamonds are capped at the price of 1230, which leaves 0 to pay even on an Alipay
    // order.
    expect(made.order).toMatchObject({ deductIntegral: 1230, payPrice: 0 })
    const off = await createUser(shop.context, { integral: 500 })
    // Mind the direction of this flag: is_deduction = 1 switches the deduction off.
    await shop.context.db.updateTable('users').set({ is_deduction: 1 }).where('uid', '=', off.uid).execute()
    expect((await createOrder(shop, off.token, orderRequest(box, 'alipay'))).order).toMatchObject({
      deductIntegral: 0,
    })
    const withCoupon = await createUser(shop.context, { integral: 500 })
    const couponId = await addCoupon(shop.context, withCoupon.uid, { couponPrice: 300 })
    // A coupon shuts the diamonds out altogether: 1230 - 300 = 930 fen, with none of the 500
    // diamonds counted.
    const couponed = await createOrder(shop, withCoupon.token, orderRequest(box, 'alipay', { couponId }))
    expect(couponed.order).toMatchObject({ deductIntegral: 0, couponPrice: 3, payPrice: 9.3 })
  })

  it('cancels only an unpaid order of the caller and gives back what it held', async () => {
    const user = await createUser(shop.context, { now_money: 500, integral: 100 })
    const couponId = await addCoupon(shop.context, user.uid, { couponPrice: 100 })
    // With a coupon no diamonds are taken, so the order holds the coupon and the 500 fen of
    // balance; of the 11.30 to pay, 6.30 is left for the online part.
    const made = await createOrder(shop, user.token, orderRequest(box, 'alipay', { couponId }))
    expect(await wallet(shop.context, user.uid)).toMatchObject({ now_money: 0 })
    const other = await createUser(shop.context)
    const stranger = await call(shop, {
      method: 'POST',
      url: '/api/order/cancel',
      token: other.token,
      payload: { orderId: made.order!.orderId },
    })
    // A stranger gets 404, an answer that does not confirm that the order exists.
    expect(stranger.http).toBe(404)
    const cancel = await call(shop, {
      method: 'POST',
      url: '/api/order/cancel',
      token: user.token,
      payload: { orderId: String(made.order!.orderId) },
    })
    expect(cancel.http).toBe(200)
    expect(await wallet(shop.context, user.uid)).toMatchObject({ now_money: 500, integral: 100 })
    // The ledger must be evened out together with the wallet; restoring the wallet alone would
    // leave the sum at -500.
    expect(await ledgerSums(shop.context, user.uid)).toMatchObject({ balance: 0, integral: 0 })
    const coupon = await shop.context.db
      .selectFrom('user_coupons')
      .selectAll()
      .where('id', '=', couponId)
      .executeTakeFirstOrThrow()
    // A cleared order_id means that no order holds the coupon any more.
    expect(coupon.order_id).toBeNull()
    // A cancelled order can no longer be paid.
    const refused = await alipayText(shop, user.token, made.order!)
    expect(refused.body).toMatchObject({ status: 409, msg: '订单已取消' })
  })

  it('an abandoned online order gives its balance back after its lifetime, when the next order is made', async () => {
    const user = await createUser(shop.context, { now_money: 800 })
    const { order } = await createOrder(shop, user.token, orderRequest(box, 'wxpay'))
    expect(await wallet(shop.context, user.uid)).toMatchObject({ now_money: 0 })
    // Backdates the order to one second past its lifetime, so the test need not wait for it to run
    // out.
    const old = new Date(Date.now() - UNPAID_LIFETIME_MS - 1000).toISOString()
    await shop.context.db
      .updateTable('box_orders')
      .set({ created_at: old })
      .where('id', '=', order!.orderId)
      .execute()
    const next = await createOrder(shop, user.token, orderRequest(box, 'alipay'))
    // The 800 fen came back from the expired order and were taken again by the new one within the
    // same request, hence a balance part of 8 yuan.
    expect(next.order).toMatchObject({ balance: 8 })
    const first = await shop.context.db
      .selectFrom('box_orders')
      .select('status')
      .where('id', '=', order!.orderId)
      .executeTakeFirstOrThrow()
    expect(first.status).toBe('cancelled')
    // The first hold of 800 is evened out by its return, so the ledger shows the second hold
    // alone. A sum of -1600 would mean that the refund was not booked.
    expect(await ledgerSums(shop.context, user.uid)).toMatchObject({ balance: -800 })
  })

  it('refuses to cancel a paid order', async () => {
    const user = await createUser(shop.context, { now_money: 5000 })
    const { order } = await createOrder(shop, user.token, orderRequest(box, 'yue'))
    await payBalance(shop, user.token, order!.orderId)
    const res = await call(shop, {
      method: 'POST',
      url: '/api/order/cancel',
      token: user.token,
      payload: { orderId: order!.orderId },
    })
    expect(res.body).toMatchObject({ status: 409, msg: '订单已支付，不能取消' })
    // The refused cancel must not refund anything: the 1230 fen stay spent.
    expect((await wallet(shop.context, user.uid)).now_money).toBe(5000 - 1230)
  })

  it('a balance order cannot be paid online, nor an online order by balance', async () => {
    const user = await createUser(shop.context, { now_money: 5000 })
    // The user can afford both orders, so each 409 comes from the wrong payment road and not from
    // a lack of money.
    const yue = (await createOrder(shop, user.token, orderRequest(box, 'yue'))).order!
    const wx = await call(shop, {
      method: 'POST',
      url: '/api/order/pay/wechat',
      token: user.token,
      payload: { uni: String(yue.orderId), paytype: 'weixin', from: 'app' },
    })
    expect(wx.http).toBe(409)
    const ali = (await createOrder(shop, user.token, orderRequest(box, 'alipay'))).order!
    expect((await payBalance(shop, user.token, ali.orderId)).http).toBe(409)
  })

  describe('coupon misuse is refused and changes nothing', () => {
    // The coupons are made by functions because the shop and the user ids do not exist yet when
    // this table is built. The last element is the expected status: 400 for a coupon that belongs
    // to someone else, 409 for the user's own coupon that cannot be applied to this order.
    const cases: [string, (uid: number, otherUid: number) => Promise<number>, number][] = [
      ["another user's", (_uid, otherUid) => addCoupon(shop.context, otherUid), 400],
      [
        'expired',
        (uid) => addCoupon(shop.context, uid, { endTime: new Date(Date.now() - 1000).toISOString() }),
        409,
      ],
      ['below its minimum', (uid) => addCoupon(shop.context, uid, { useMinPrice: 5000 }), 409],
      [
        'for another box',
        async (uid) => addCoupon(shop.context, uid, { boxId: (await seedBox(shop.context)).boxId }),
        409,
      ],
      [
        'already used',
        async (uid) => {
          // Marks the coupon as used by writing used_at directly, so no other order is involved.
          const id = await addCoupon(shop.context, uid)
          await shop.context.db
            .updateTable('user_coupons')
            .set({ used_at: new Date().toISOString() })
            .where('id', '=', id)
            .execute()
          return id
        },
        409,
      ],
    ]
    it.each(cases)('%s coupon', async (_name, makeCoupon, status) => {
      const user = await createUser(shop.context, { now_money: 5000 })
      const other = await createUser(shop.context)
      const couponId = await makeCoupon(user.uid, other.uid)
      const res = await createOrder(shop, user.token, orderRequest(box, 'yue', { couponId }))
      expect(res.http).toBe(status)
      // A refused coupon must stop the order; falling back to the full price would leave a row
      // here.
      expect(
        await shop.context.db.selectFrom('box_orders').select('id').where('uid', '=', user.uid).execute(),
      ).toHaveLength(0)
    })

    it('a coupon held by one unpaid order cannot be used by a second', async () => {
      const user = await createUser(shop.context, { now_money: 5000 })
      const couponId = await addCoupon(shop.context, user.uid)
      // The first order stays unpaid and yet holds the coupon. 5000 fen cover both orders, so
      // money cannot be why the second one fails.
      expect((await createOrder(shop, user.token, orderRequest(box, 'yue', { couponId }))).http).toBe(200)
      expect((await createOrder(shop, user.token, orderRequest(box, 'yue', { couponId }))).body.msg).toBe(
        '优惠券已使用',
      )
    })
  })

  it("refuses another user's order and prizes", async () => {
    const owner = await createUser(shop.context, { now_money: 5000 })
    // The second user has enough money too, so the refusals below come from ownership.
    const thief = await createUser(shop.context, { now_money: 5000 })
    const { order } = await createOrder(shop, owner.token, orderRequest(box, 'yue'))
    expect((await payBalance(shop, thief.token, order!.orderId)).http).toBe(404)
    expect((await wallet(shop.context, thief.uid)).now_money).toBe(5000)
    await payBalance(shop, owner.token, order!.orderId)
    // Tried after the owner has paid: on an unpaid order, a refusal could also mean that there is
    // nothing to open yet.
    expect((await buyBox(shop, thief.token, order!)).http).toBe(404)
    const prizes = (await buyBox(shop, owner.token, order!)).body.data as { id: number }[]
    const ids = prizes.map((p) => p.id).join(',')
    const stolen = await call(shop, {
      method: 'GET',
      url: `/api/cart/listByIds?ids=${ids}`,
      token: thief.token,
    })
    // This endpoint filters by owner instead of refusing, so foreign ids yield an empty list.
    expect(stolen.body.data).toEqual([])
    const own = await call(shop, { method: 'GET', url: `/api/cart/listByIds?ids=${ids}`, token: owner.token })
    expect(own.body.data).toEqual(prizes)
    const paid = await call(shop, {
      method: 'GET',
      url: `/api/order/paySuccess?orderId=${order!.orderId}`,
      token: thief.token,
    })
    expect(paid.http).toBe(404)
  })

  it('lists paid openings with the box pictures and the prizes drawn, and counts purchases', async () => {
    // Enough for all three orders below: 1230 + 6150 = 7380 are spent, and the 2620 left still let
    // the third one be created.
    const user = await createUser(shop.context, { now_money: 10_000 })
    for (const num of [1, 5]) {
      const { order } = await createOrder(shop, user.token, orderRequest(box, 'yue', { totalNum: num }))
      await payBalance(shop, user.token, order!.orderId)
    }
    // Stays unpaid, so it must show up neither in the list nor in the count of purchases.
    await createOrder(shop, user.token, orderRequest(box, 'yue'))
    const list = await call(shop, {
      method: 'GET',
      url: '/api/order/openOrderList?page=1&size=10',
      token: user.token,
    })
    const entries = list.body.data as {
      totalNum: number
      imgList: string[]
      openBoxProductImgList: string[]
      payPrice: number
    }[]
    // Newest first: the order for five boxes was made after the one for a single box.
    expect(entries.map((e) => e.totalNum)).toEqual([5, 1])
    expect(entries[0]!.imgList).toHaveLength(3)
    // One picture per prize drawn. buyBox is not called in this test, so the prizes must already
    // exist once the order is paid.
    expect(entries[0]!.openBoxProductImgList).toHaveLength(5)
    expect(entries[1]!.payPrice).toBe(12.3)
    const count = await call(shop, {
      method: 'POST',
      url: '/api/order/addPayCount',
      token: user.token,
      payload: {},
    })
    expect(count.body.data).toEqual({ count: 2 })
  })

  it('50 parallel balance purchases on a balance for 10 pay exactly 10 and never overdraw', async () => {
    // Exactly ten boxes: 12,300 / 1230 = 10.
    const user = await createUser(shop.context, { now_money: 12_300 })
    const attempts = await Promise.all(
      Array.from({ length: 50 }, async () => {
        const made = await createOrder(shop, user.token, orderRequest(box, 'yue'))
        // A balance order takes no money at creation, so more than ten may exist at once and the
        // limit has to hold at payment. Once the balance has fallen too low, creation itself is
        // refused and its status is counted instead.
        if (!made.order) return made.http
        return (await payBalance(shop, user.token, made.order.orderId)).http
      }),
    )
    expect(attempts.filter((s) => s === 200)).toHaveLength(10)
    // The other 40 must get a plain 409; an error caused by the parallel writes would show up as
    // another status.
    expect(attempts.every((s) => s === 200 || s === 409)).toBe(true)
    const paid = await shop.context.db
      .selectFrom('box_orders')
      .select('id')
      .where('uid', '=', user.uid)
      .where('status', '=', 'paid')
      .execute()
    expect(paid).toHaveLength(10)
    const w = await wallet(shop.context, user.uid)
    expect(w.now_money).toBe(0)
    // Wallet, ledger, paid orders and cabinet must all tell of the same ten purchases; a lost
    // update would make them disagree.
    expect((await ledgerSums(shop.context, user.uid)).balance).toBe(-12_300)
    expect(await cabinetCount(user.uid)).toBe(10)
  })

  describe('malformed order requests are refused with 400 and write nothing', () => {
    // A function because box is set in beforeAll, which runs after this describe body; a plain
    // constant would read it while it is still undefined.
    const good = () => orderRequest(box, 'yue')
    // Each case changes or adds one field of a good request, so the other fields cannot cause the
    // refusal. A boxId of undefined disappears when the body is turned into JSON, which makes it a
    // missing field.
    const cases: [string, () => Record<string, unknown>][] = [
      ['missing boxId', () => ({ ...good(), boxId: undefined })],
      ['boxId as words', () => ({ ...good(), boxId: 'abc' })],
      ['negative boxId', () => ({ ...good(), boxId: -1 })],
      ['fractional totalNum', () => ({ ...good(), totalNum: 1.5 })],
      ['three boxes', () => ({ ...good(), totalNum: 3 })],
      ['huge totalPrice', () => ({ ...good(), totalPrice: 1e12 })],
      ['SQL-looking payType', () => ({ ...good(), payType: "yue' OR 1=1 --" })],
      ['10 kB payType', () => ({ ...good(), payType: 'y'.repeat(10_000) })],
      ['empty payType', () => ({ ...good(), payType: '' })],
      ['unknown field', () => ({ ...good(), price: 0.01 })],
      ['useIntegral 1', () => ({ ...good(), useIntegral: 1 })],
    ]
    it.each(cases)('%s', async (_name, body) => {
      // With 5000 fen at hand, the request would not fail for lack of money either.
      const user = await createUser(shop.context, { now_money: 5000 })
      const res = await createOrder(shop, user.token, body())
      expect(res.http).toBe(400)
      expect(res.body.status).toBe(400)
      expect(
        await shop.context.db.selectFrom('box_orders').select('id').where('uid', '=', user.uid).execute(),
      ).toHaveLength(0)
    })
  })

  it('asks for a login', async () => {
    // The body is a good one, so the empty token is what must cause the 401.
    const res = await createOrder(shop, '', orderRequest(box, 'yue'))
    expect(res.http).toBe(401)
  })
})
