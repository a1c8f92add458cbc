/*
 * Runs random sequences of shop operations and checks after each step that balances, ledger rows,
 * prizes, deliveries and coupons still agree. fast-check generates the steps, `run` turns each
 * into HTTP calls or database writes, and `checkInvariants` reads the tables back. Steps may be
 * refused by the shop: `run` asserts nothing about the replies, because the rules must hold either
 * way. Each sequence gets fresh users, but all sequences share one shop and database, which lets
 * the closing queries look at what all of them left behind.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
import {
  addAddress,
  addCoupon,
  addGood,
  alipayText,
  confirm,
  createOrder,
  ledgerSums,
  orderRequest,
  payBalance,
  seedBox,
  type OrderRecord,
} from './orders-fixture.ts'

type Way = 'yue' | 'alipay' | 'wxpay'
/**
 * `user` is an index into the users of the current sequence, not a uid. A new kind needs a
 * weighted generator in `step` and a case in `run`; if it leaves a new kind of trace,
 * `checkInvariants` has to learn it too.
 */
type Step =
  | { kind: 'recharge'; user: number; yuan: number; channel: 'alipay' | 'wxpay' }
  | { kind: 'buy'; user: number; way: Way; num: 1 | 5; pay: boolean; coupon: boolean }
  | { kind: 'cancel'; user: number }
  | { kind: 'exchange'; user: number; count: number }
  | { kind: 'deliver'; user: number; count: number }
  | { kind: 'shop'; user: number }
  | { kind: 'deduction'; user: number; off: boolean }

const USERS = 3
const user = fc.integer({ min: 0, max: USERS - 1 })
/**
 * The weights add up to 16, so about 5 steps in 16 are purchases and 3 in 16 recharges. That keeps
 * money and prizes flowing for the rarer steps to act on.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('recharge' as const),
      user,
      yuan: fc.integer({ min: 20, max: 600 }),
      channel: fc.constantFrom('alipay' as const, 'wxpay' as const),
    }),
  },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('buy' as const),
      user,
      way: fc.constantFrom<Way>('yue', 'alipay', 'wxpay'),
      num: fc.constantFrom<1 | 5>(1, 5),
      pay: fc.boolean(),
      coupon: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cancel' as const), user }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('exchange' as const),
      user,
      count: fc.integer({ min: 1, max: 3 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('deliver' as const),
      user,
      count: fc.integer({ min: 1, max: 3 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('shop' as const), user }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deduction' as const), user, off: fc.boolean() }) },
)

describe('money, diamonds and prizes stay consistent over any sequence of operations', () => {
  let shop: TestShop
  let box: Awaited<ReturnType<typeof seedBox>>
  let goodProduct: number
  beforeAll(async () => {
    shop = await buildTestShop()
    // Prices are in hundredths of a yuan, so a box costs 9.90 yuan and even the smallest recharge
    // of 20 yuan covers two of them.
    box = await seedBox(shop.context, {
      price: 990,
      prizes: [
        { weight: 2, returnPrice: 150 },
        { weight: 5, returnPrice: 60 },
        { weight: 3, returnPrice: 400 },
      ],
    })
    // The first prize product doubles as the shop good. 30 sequences of at most 30 steps hold at
    // most 900 'shop' steps, which stays under the stock of 1000.
    goodProduct = box.productIds[0]!
    await addGood(shop.context, goodProduct, { price: 40, stock: 1000 })
  })
  afterAll(() => shop.close())

  // A function rather than a constant, because `shop` is still unset while the describe body runs
  // and is assigned only in `beforeAll`.
  const db = () => shop.context.db

  // Carries out one step for the user it points at. Steps that have nothing to act on, such as a
  // cancel without orders, return without a call, which is harmless because the invariants are
  // checked afterwards all the same.
  async function run(users: { uid: number; token: string; addressId: number }[], s: Step) {
    const u = users[s.user]!
    switch (s.kind) {
      case 'recharge': {
        if (s.channel === 'alipay') {
          // Alipay takes two calls before the confirmation: the first yields the order id, the
          // second turns it into the order text that `confirm` needs.
          const made = await call(shop, {
            method: 'POST',
            url: '/api/addRecharge',
            token: u.token,
            payload: { price: s.yuan, rechargeType: 'aliPay' },
          })
          // The amount is sent as text with two decimals, so 20 yuan becomes "20.00".
          const query = new URLSearchParams({
            subject: 's',
            body: 'b',
            totalAmount: s.yuan.toFixed(2),
            orderId: made.body.data as string,
          })
          const text = await call(shop, {
            method: 'GET',
            url: `/api/zorvane/uniapp/alipay/onload/order?${query}`,
            token: u.token,
          })
          await confirm(shop, { channel: 'alipay', orderText: text.body.data as string })
        } else {
          // For WeChat one call is enough: its reply already carries the payment parameters,
          // nested one `data` deeper than the reply's own.
          const made = await call(shop, {
            method: 'POST',
            url: '/api/recharge/wechat',
            token: u.token,
            payload: { price: s.yuan, from: 'app', paid_price: 0, rechar_id: 0, rechargeType: 'wxPay' },
          })
          await confirm(shop, {
            channel: 'wxpay',
            params: (made.body.data as { data: Record<string, string> }).data,
          })
        }
        await call(shop, {
          method: 'GET',
          url: `/api/user/update/balance?uid=${u.uid}&balance=1`,
          token: u.token,
        })
        return
      }
      case 'buy': {
        // Each coupon purchase gets a coupon of its own, and id 0 stands for none. One box at 990
        // already lies above the coupon's minimum of 500.
        const couponId = s.coupon
          ? await addCoupon(shop.context, u.uid, { couponPrice: 300, useMinPrice: 500 })
          : 0
        const made = await createOrder(shop, u.token, orderRequest(box, s.way, { totalNum: s.num, couponId }))
        const order = made.order as OrderRecord | undefined
        // A refused order ends the step here. With `pay` false the order stays open, which gives
        // later cancel steps something to work on and tests that unpaid orders hold no prizes.
        if (!order || !s.pay) return
        if (s.way === 'yue') await payBalance(shop, u.token, order.orderId)
        else if (s.way === 'alipay') {
          const { text } = await alipayText(shop, u.token, order)
          await confirm(shop, { channel: 'alipay', orderText: text })
        } else {
          const wx = await call(shop, {
            method: 'POST',
            url: '/api/order/pay/wechat',
            token: u.token,
            payload: { uni: String(order.orderId), paytype: 'weixin', from: 'app' },
          })
          await confirm(shop, {
            channel: 'wxpay',
            params: (wx.body.data as { data: Record<string, string> }).data,
          })
        }
        return
      }
      case 'cancel': {
        // Takes the newest order whatever its status, so paid and already cancelled orders are
        // also sent to the cancel route and must come through with the invariants intact.
        const last = await db()
          .selectFrom('box_orders')
          .select('id')
          .where('uid', '=', u.uid)
          .orderBy('id', 'desc')
          .executeTakeFirst()
        if (last)
          await call(shop, {
            method: 'POST',
            url: '/api/order/cancel',
            token: u.token,
            payload: { orderId: last.id },
          })
        return
      }
      case 'exchange':
      case 'deliver': {
        // Picks up to `count` items still at status 0, whether they came from a box or from the
        // shop. Fewer may be found; with none the step ends, so an empty id list is never sent.
        const waiting = await db()
          .selectFrom('cabinet_items')
          .select('id')
          .where('uid', '=', u.uid)
          .where('status', '=', 0)
          .limit(s.count)
          .execute()
        if (waiting.length === 0) return
        const ids = waiting.map((w) => w.id).join(',')
        if (s.kind === 'exchange')
          await call(shop, {
            method: 'GET',
            url: `/api/cart/exchangeDiamond?chooseIds=${ids}`,
            token: u.token,
          })
        else {
          await call(shop, {
            method: 'POST',
            url: '/api/delivery/add',
            token: u.token,
            payload: {
              deliveryFee: 0,
              cartId: ids,
              userName: 'x',
              address: 'x',
              phone: 'x',
              addressId: u.addressId,
              remark: null,
            },
          })
        }
        return
      }
      case 'shop':
        // The price sent matches the 40 that the good was set up with in `beforeAll`.
        await call(shop, {
          method: 'POST',
          url: '/api/cart/add',
          token: u.token,
          payload: { productId: goodProduct, image: '', convertPrice: 40 },
        })
        return
      case 'deduction':
        // Writes the flag straight to the table, so later purchases of this user run with the
        // deduction setting switched either way.
        await db()
          .updateTable('users')
          .set({ is_deduction: s.off ? 1 : 0 })
          .where('uid', '=', u.uid)
          .execute()
    }
  }

  // Compares the stored state of each given user with what the other tables imply. It is called
  // for all users after each step, so a step that disturbs somebody else's account is caught as
  // well.
  async function checkInvariants(users: { uid: number }[]) {
    for (const { uid } of users) {
      const row = await db()
        .selectFrom('users')
        .select(['now_money', 'integral'])
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow()
      // The sums are rebuilt from the ledger and must equal the stored columns exactly, so a
      // balance change without its ledger row, or a row without its change, fails here.
      const sums = await ledgerSums(shop.context, uid)
      expect(sums.balance).toBe(row.now_money)
      expect(sums.integral).toBe(row.integral)
      expect(row.now_money).toBeGreaterThanOrEqual(0)
      expect(row.integral).toBeGreaterThanOrEqual(0)

      // Prizes exist exactly for paid orders, as many as boxes bought, and each sits in one place.
      const orders = await db().selectFrom('box_orders').selectAll().where('uid', '=', uid).execute()
      const items = await db().selectFrom('cabinet_items').selectAll().where('uid', '=', uid).execute()
      for (const order of orders) {
        // A paid five-box order must own exactly 5 items; an open or cancelled one must own none.
        const drawn = items.filter((i) => i.order_id === order.id).length
        expect(drawn).toBe(order.status === 'paid' ? order.total_num : 0)
      }
      // The map holds only this user's deliveries. An item pointing at another user's delivery
      // finds nothing and fails the comparison below.
      const deliveries = new Map(
        (await db().selectFrom('deliveries').select(['id', 'uid']).where('uid', '=', uid).execute()).map(
          (d) => [d.id, d.uid],
        ),
      )
      for (const item of items) {
        expect([0, 1, 2]).toContain(item.status)
        // Status 2 requires a delivery, while 0 and 1 forbid one, so no item can be on its way and
        // still count as waiting or exchanged.
        if (item.status === 2) expect(deliveries.get(item.delivery_id!)).toBe(uid)
        else expect(item.delivery_id).toBeNull()
      }
      // A coupon is held by at most one order, and only by a live one.
      const coupons = await db().selectFrom('user_coupons').selectAll().where('uid', '=', uid).execute()
      for (const coupon of coupons.filter((c) => c.order_id !== null)) {
        const holder = orders.find((o) => o.id === coupon.order_id)
        expect(holder?.status).not.toBe('cancelled')
        // Use and payment go together: a coupon on an open order is reserved with `used_at` still
        // null, and it is set once the order is paid.
        expect(coupon.used_at !== null).toBe(holder?.status === 'paid')
      }
    }
  }

  // The order matters: recharges come before the balance purchase, purchases before the exchange
  // and delivery of their prizes, and the exchange before the shop step that spends diamonds. The
  // three paid purchases give 5 + 1 + 1 = 7 items, enough for 2 exchanged and 2 delivered. The
  // unpaid purchase stands right before the cancel, which picks the newest order.
  const everyRoad: Step[] = [
    { kind: 'recharge', user: 0, yuan: 600, channel: 'alipay' },
    { kind: 'recharge', user: 0, yuan: 300, channel: 'wxpay' },
    { kind: 'buy', user: 0, way: 'yue', num: 5, pay: true, coupon: false },
    { kind: 'buy', user: 0, way: 'alipay', num: 1, pay: true, coupon: false },
    { kind: 'buy', user: 0, way: 'wxpay', num: 1, pay: true, coupon: false },
    { kind: 'exchange', user: 0, count: 2 },
    { kind: 'deliver', user: 0, count: 2 },
    { kind: 'shop', user: 0 },
    { kind: 'buy', user: 0, way: 'alipay', num: 1, pay: false, coupon: false },
    { kind: 'cancel', user: 0 },
  ]

  it('after every step ledgers equal balances, nothing is negative and every prize is in one place', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 10, maxLength: 30, size: 'max' }), async (steps) => {
        // New users for each execution, also when fast-check replays shortened sequences after a
        // failure, so no balance or prize carries over from an earlier try.
        const users = []
        for (let i = 0; i < USERS; i += 1) {
          const u = await createUser(shop.context)
          users.push({ ...u, addressId: await addAddress(shop.context, u.uid) })
        }
        for (const s of steps) {
          // Checking inside the loop ties a failure to the step that caused it and keeps a later
          // step from covering it up.
          await run(users, s)
          await checkInvariants(users)
        }
      }),
      // Besides the random runs, one sequence that surely walks every road the checks below expect,
      // so their coverage does not hang on what the random runs happen to draw.
      { numRuns: 30, examples: [[everyRoad]] },
    )
    // The runs walked every road: paid orders of each channel, cancellations, exchanges, deliveries, shop goods.
    const channels = await db()
      .selectFrom('box_orders')
      .select('paid_channel')
      .distinct()
      .where('status', '=', 'paid')
      .execute()
    // These queries cover the whole table, across all sequences. The channels are sorted because a
    // distinct select promises no order.
    expect(channels.map((c) => c.paid_channel).sort()).toEqual(['alipay', 'wxpay', 'yue'])
    const statuses = await db().selectFrom('cabinet_items').select(['status', 'source']).distinct().execute()
    // Only the listed pairs are required; others, such as box items still waiting, may appear
    // beside them.
    expect(statuses).toEqual(
      expect.arrayContaining([
        { status: 1, source: 'box' },
        { status: 2, source: 'box' },
        { status: 0, source: 'shop' },
      ]),
    )
    expect(
      await db().selectFrom('box_orders').select('id').where('status', '=', 'cancelled').execute(),
    ).not.toHaveLength(0)
  }, 120_000)
})
