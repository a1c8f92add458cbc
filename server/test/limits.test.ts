/*
 * Tests the rules that can stop a purchase: the buyer's age, a guardian's consent, daily and
 * monthly spending limits and the price cap on one draw. The calendar functions are tested
 * directly, the rest through HTTP calls against a shop built for each block. Box prices and
 * balances are in hundredths of a yuan, while limits and reported spending are in whole yuan.
 * Tests within a block share the shop but create their own users, so spending does not leak from
 * one to another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ageOn, periodStarts } from '../src/modules/limits/calendar.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
import { createOrder, orderRequest, payBalance, seedBox } from './orders-fixture.ts'

/**
 * Gives a date in China time as YYYY-MM-DD, whatever the machine's time zone: the clock is moved 8
 * hours ahead and then read as UTC. 16:30 UTC on 28 February 2025 thus gives 2025-03-01. Years are
 * taken off afterwards, so `shopDay(-8)` is the birth date of someone turning 8 today, and
 * `shopDay(-8, 1)` of someone turning 8 tomorrow.
 */
const shopDay = (offsetYears: number, offsetDays = 0) => {
  const t = new Date(Date.now() + 8 * 3_600_000 + offsetDays * 86_400_000)
  return `${t.getUTCFullYear() + offsetYears}-${String(t.getUTCMonth() + 1).padStart(2, '0')}-${String(t.getUTCDate()).padStart(2, '0')}`
}

describe('shop calendar', () => {
  // The pairs sit on either side of a birthday. Someone born on 29 February grows older on 1 March
  // in a year without that day, hence 17 on 2026-02-28 and 18 a day later.
  it.each([
    ['2010-06-15', '2018-06-14', 7],
    ['2010-06-15', '2018-06-15', 8],
    ['2008-02-29', '2026-02-28', 17],
    ['2008-02-29', '2026-03-01', 18],
    ['1990-01-01', '2025-12-31', 35],
  ])('born %s is on %s %i years old', (birth, today, age) => {
    expect(ageOn(birth, today)).toBe(age)
  })

  it('days and months begin at midnight China time', () => {
    // 15:59:59 UTC is 23:59:59 in China, the last second of 28 February, so the day began at 16:00
    // UTC on the 27th and the month at 16:00 UTC on 31 January.
    expect(periodStarts(new Date('2025-02-28T15:59:59Z'))).toEqual({
      day: '2025-02-27T16:00:00.000Z',
      month: '2025-01-31T16:00:00.000Z',
    })
    // Exactly midnight in China on 2 March: the instant itself already belongs to the new day.
    expect(periodStarts(new Date('2025-03-01T16:00:00Z'))).toEqual({
      day: '2025-03-01T16:00:00.000Z',
      month: '2025-02-28T16:00:00.000Z',
    })
  })
})

describe('age and consent before buying', () => {
  let shop: TestShop
  let box: Awaited<ReturnType<typeof seedBox>>
  beforeAll(async () => {
    shop = await buildTestShop()
    box = await seedBox(shop.context, { price: 3000 })
  })
  afterAll(() => shop.close())

  // Only places the order and does not pay, which is enough here because the age check already
  // answers at this point.
  const order = (token: string, totalNum: 1 | 5 = 1) =>
    createOrder(shop, token, orderRequest(box, 'yue', { totalNum }))

  it('a user without a birth date states it once, and only then buys', async () => {
    // `birthDate: null` is needed to get a user without one; a user created with the defaults has
    // an adult's date.
    const user = await createUser(shop.context, { now_money: 10_000, birthDate: null })
    expect(await order(user.token)).toMatchObject({
      http: 403,
      body: { msg: '购买前请先填写出生日期', data: { need: 'birthDate' } },
    })
    // A missing birth date is reported as an empty string, not as null.
    const status = await call(shop, { url: '/api/user/age', token: user.token })
    expect(status.body.data).toMatchObject({ birthDate: '', mayBuy: false })
    const stated = await call(shop, {
      method: 'POST',
      url: '/api/user/age',
      token: user.token,
      payload: { birthDate: '1995-05-20' },
    })
    expect(stated.body.data).toMatchObject({ birthDate: '1995-05-20', minor: false, mayBuy: true })
    expect((await order(user.token)).http).toBe(200)
    // The date can be stated only once, so a minor cannot get past the rules by entering an older
    // one later.
    const again = await call(shop, {
      method: 'POST',
      url: '/api/user/age',
      token: user.token,
      payload: { birthDate: '1980-01-01' },
    })
    expect(again).toMatchObject({ http: 409, body: { msg: '出生日期已填写，不能修改' } })
  })

  // Among the cases are a day that does not exist (30 February), a year before 1900 and a date
  // without dashes. A refusal must also leave no row, or the user would count as having stated a
  // date.
  it.each(['2030-01-01', '2001-02-30', '1899-12-31', '20010101'])(
    'refuses the birth date %s',
    async (birthDate) => {
      const user = await createUser(shop.context, { birthDate: null })
      const reply = await call(shop, {
        method: 'POST',
        url: '/api/user/age',
        token: user.token,
        payload: { birthDate },
      })
      expect(reply.http).toBe(400)
      expect(
        await shop.context.db.selectFrom('user_ages').where('uid', '=', user.uid).selectAll().execute(),
      ).toEqual([])
    },
  )

  it('a child under 8 cannot buy, also with a guardian', async () => {
    // Turns 8 tomorrow and is therefore 7 today, the last day on which buying is impossible.
    const user = await createUser(shop.context, { now_money: 10_000, birthDate: shopDay(-8, 1) })
    expect(await order(user.token)).toMatchObject({ http: 403, body: { msg: '未满8周岁不能购买盲盒' } })
    const consent = await call(shop, {
      method: 'POST',
      url: '/api/user/age/guardian',
      token: user.token,
      payload: { guardianName: '李四', agree: true },
    })
    // Consent itself is refused, so no declaration is kept that would open the way later.
    expect(consent.http).toBe(409)
  })

  it('a minor buys after the guardian declaration, recorded with its time', async () => {
    // Turns 8 today, the first day on which consent can help.
    const user = await createUser(shop.context, { now_money: 10_000, birthDate: shopDay(-8) })
    expect(await order(user.token)).toMatchObject({ http: 403, body: { data: { need: 'guardian' } } })
    const before = Date.now()
    const consent = await call(shop, {
      method: 'POST',
      url: '/api/user/age/guardian',
      token: user.token,
      payload: { guardianName: '李四', agree: true },
    })
    expect(consent.body.data).toMatchObject({ age: 8, minor: true, guardianName: '李四', mayBuy: true })
    const row = await shop.context.db
      .selectFrom('user_ages')
      .selectAll()
      .where('uid', '=', user.uid)
      .executeTakeFirstOrThrow()
    // The second of slack accepts a stored time slightly earlier than the clock reading taken
    // before the call.
    expect(Date.parse(row.guardian_consent_at!)).toBeGreaterThanOrEqual(before - 1000)
    expect((await order(user.token)).http).toBe(200)
  })

  it('an adult needs no guardian', async () => {
    // 18 today, so already an adult: the upper end of the range in which a guardian counts.
    const user = await createUser(shop.context, { birthDate: shopDay(-18) })
    const consent = await call(shop, {
      method: 'POST',
      url: '/api/user/age/guardian',
      token: user.token,
      payload: { guardianName: '王五', agree: true },
    })
    expect(consent).toMatchObject({ http: 409, body: { msg: '无需监护人同意' } })
  })
})

describe('spending limits', () => {
  let shop: TestShop
  let box: Awaited<ReturnType<typeof seedBox>>
  let dear: Awaited<ReturnType<typeof seedBox>>
  beforeAll(async () => {
    // The minors' limits are set in yuan, here 100 a day and 150 a month, so the tests do not
    // depend on the default settings.
    shop = await buildTestShop({ env: { MINOR_DAILY_LIMIT_YUAN: '100', MINOR_MONTHLY_LIMIT_YUAN: '150' } })
    box = await seedBox(shop.context, { price: 3000 })
    // 200.01 yuan, the smallest amount above the cap of 200.00.
    dear = await seedBox(shop.context, { price: 20_001 })
  })
  afterAll(() => shop.close())

  // Sets both limits in one call, in yuan. Passing null for one leaves its field out, which asks
  // for no limit there rather than for keeping the present one.
  const setLimits = (token: string, daily: number | null, monthly: number | null) =>
    call(shop, {
      method: 'POST',
      url: '/api/user/limits',
      token,
      // An absent field is no limit of one's own.
      payload: { ...(daily === null ? {} : { daily }), ...(monthly === null ? {} : { monthly }) },
    })
  // `limit` is the user's own setting and `effective` the one that applies now. `pending` is null
  // both when nothing waits and when a removal waits, so it cannot tell these two apart by itself.
  const limits = async (token: string) =>
    (await call(shop, { url: '/api/user/limits', token })).body.data as {
      daily: {
        limit: number | null
        pending: number | null
        pendingAt: string
        effective: number | null
        spent: number
      }
      monthly: { limit: number | null; effective: number | null; spent: number }
      drawPriceCap: number
      minor: boolean
    }
  /** Buys by balance; answers the order request's outcome. */
  async function buy(token: string, totalNum: 1 | 5) {
    const made = await createOrder(shop, token, orderRequest(box, 'yue', { totalNum }))
    if (made.order) await payBalance(shop, token, made.order.orderId)
    return made
  }

  // Each box costs 30 yuan; `orders` are bought in turn and `refused` names those refused.
  it.each([
    { name: 'no limit of one’s own', daily: null, monthly: null, orders: [5, 5], refused: [] },
    {
      name: 'a daily limit stops the order that passes it',
      daily: 100,
      monthly: null,
      orders: [1, 1, 1, 1],
      refused: [3],
    },
    {
      name: 'an order landing exactly on the limit passes',
      daily: 90,
      monthly: null,
      orders: [1, 1, 1],
      refused: [],
    },
    {
      name: 'a monthly limit counts the whole month',
      daily: null,
      monthly: 60,
      orders: [1, 1, 1],
      refused: [2],
    },
    { name: 'a five-box order is counted whole', daily: 120, monthly: null, orders: [5, 1], refused: [0] },
  ])('$name', async ({ daily, monthly, orders, refused }) => {
    // The balance of 1000 yuan covers each case, so only a limit can refuse. With 100 a day, three
    // boxes reach 90 and the fourth would make 120, so index 3 is refused. With 120, the five-box
    // order of 150 fails whole, and as it does not count as spent, the single box after it passes.
    const user = await createUser(shop.context, { now_money: 100_000 })
    expect((await setLimits(user.token, daily, monthly)).http).toBe(200)
    const outcomes: number[] = []
    for (const [i, totalNum] of orders.entries()) {
      const made = await buy(user.token, totalNum as 1 | 5)
      if (made.http !== 200) {
        expect(made.http).toBe(409)
        expect(made.body.msg).toMatch(
          /^已超出(今日|本月)消费限额\d+\.\d{2}元（(今日|本月)已消费\d+\.\d{2}元，本单\d+\.\d{2}元）$/,
        )
        // Collects the positions of refused orders; the loop goes on after a refusal to show that
        // later orders are judged afresh.
        outcomes.push(i)
      }
    }
    expect(outcomes).toEqual(refused)
  })

  it('the refusal names the limit, the day’s spending and the order', async () => {
    const user = await createUser(shop.context, { now_money: 100_000 })
    await setLimits(user.token, 50, null)
    await buy(user.token, 1)
    // 30 spent and 30 asked make 60, over the limit of 50.
    expect((await buy(user.token, 1)).body.msg).toBe(
      '已超出今日消费限额50.00元（今日已消费30.00元，本单30.00元）',
    )
  })

  it('lowering holds at once; raising waits 24 hours and holds after them', async () => {
    const user = await createUser(shop.context, { now_money: 100_000 })
    await setLimits(user.token, 100, null)
    // Stricter than the 100 before it, so it applies immediately with nothing left waiting.
    await setLimits(user.token, 40, null)
    expect((await limits(user.token)).daily).toMatchObject({ limit: 40, pending: null, effective: 40 })
    await buy(user.token, 1)
    // The looser 500 is only noted down; 40 stays in force until the wait is over.
    const raised = await setLimits(user.token, 500, null)
    const daily = (raised.body.data as Awaited<ReturnType<typeof limits>>).daily
    expect(daily).toMatchObject({ limit: 40, pending: 500, effective: 40 })
    expect(daily.pendingAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const row = await shop.context.db
      .selectFrom('spending_limits')
      .selectAll()
      .where('uid', '=', user.uid)
      .executeTakeFirstOrThrow()
    // Both times must come from the same clock reading, since the difference has to be exactly 24
    // hours to the millisecond.
    expect(Date.parse(row.daily_pending_at!) - Date.parse(row.updated_at)).toBe(24 * 3_600_000)
    // 30 already spent plus 30 makes 60, above the 40 still in force though well below the waiting
    // 500.
    expect((await buy(user.token, 1)).http).toBe(409)
    // Removing a limit is a raise too.
    await setLimits(user.token, 40, null)
    // Asking for the current 40 again has dropped the waiting 500.
    expect((await limits(user.token)).daily).toMatchObject({ limit: 40, pending: null })
    await setLimits(user.token, null, null)
    expect((await limits(user.token)).daily).toMatchObject({ limit: 40, pending: null, effective: 40 })
    // A day later the waiting change holds.
    await shop.context.db
      .updateTable('spending_limits')
      .set({ daily_pending_at: new Date(Date.now() - 1000).toISOString() })
      .where('uid', '=', user.uid)
      .execute()
    expect((await limits(user.token)).daily).toMatchObject({ limit: null, effective: null })
    // With the limit gone, 150 yuan on top of the 30 already spent goes through.
    expect((await buy(user.token, 5)).http).toBe(200)
  })

  it('a minor gets the minors’ limits, and an own limit only lowers them', async () => {
    const user = await createUser(shop.context, { now_money: 100_000, birthDate: shopDay(-12) })
    // Without this declaration a twelve-year-old's orders are refused for want of consent, before
    // any limit could show.
    await call(shop, {
      method: 'POST',
      url: '/api/user/age/guardian',
      token: user.token,
      payload: { guardianName: '李四', agree: true },
    })
    expect(await limits(user.token)).toMatchObject({
      minor: true,
      daily: { effective: 100 },
      monthly: { effective: 150 },
    })
    await setLimits(user.token, 500, null)
    // The lower of the own and the minors' limit applies, so asking for 500 leaves 100.
    expect((await limits(user.token)).daily.effective).toBe(100)
    expect((await buy(user.token, 1)).http).toBe(200)
    expect((await buy(user.token, 1)).http).toBe(200)
    expect((await buy(user.token, 1)).http).toBe(200)
    // Three boxes came to 90, and a fourth would make 120, over 100. The message names the minors'
    // limit instead of the user's own.
    const refused = await buy(user.token, 1)
    expect(refused).toMatchObject({ http: 409 })
    expect(refused.body.msg).toBe('已超出未成年人今日消费限额100.00元（今日已消费90.00元，本单30.00元）')
  })

  it('refuses a box whose one draw costs more than the cap (200 yuan)', async () => {
    const user = await createUser(shop.context, { now_money: 100_000 })
    const made = await createOrder(shop, user.token, orderRequest(dear, 'yue'))
    expect(made).toMatchObject({ http: 409, body: { msg: '单次开箱金额不能超过200.00元' } })
    expect((await limits(user.token)).drawPriceCap).toBe(200)
  })

  it('cancelled orders do not count; open unpaid ones do', async () => {
    const user = await createUser(shop.context, { now_money: 100_000 })
    await setLimits(user.token, 60, null)
    const open = await createOrder(shop, user.token, orderRequest(box, 'alipay'))
    // The order is placed but not paid and already counts its 30 yuan, so several open orders
    // together cannot slip past a limit.
    expect((await limits(user.token)).daily.spent).toBe(30)
    await call(shop, {
      method: 'POST',
      url: '/api/order/cancel',
      token: user.token,
      payload: { orderId: open.order!.orderId },
    })
    expect((await limits(user.token)).daily.spent).toBe(0)
  })

  it('the operator sees each user’s totals, behind the operator token', async () => {
    const user = await createUser(shop.context, { now_money: 100_000, nickname: '大买家' })
    // Six boxes at 30 yuan make the 180 expected in all three totals below.
    await buy(user.token, 5)
    await buy(user.token, 1)
    const headers = { 'x-admin-token': shop.context.settings.secrets.adminToken }
    const reply = await call(shop, { url: `/api/admin/spending?uid=${user.uid}`, headers })
    expect(reply.body.data).toEqual([
      {
        uid: user.uid,
        nickname: '大买家',
        phone: '',
        birthDate: '1990-01-01',
        minor: false,
        spentToday: 180,
        spentMonth: 180,
        spentTotal: 180,
        dailyLimit: null,
        monthlyLimit: null,
      },
    ])
    const all = (await call(shop, { url: '/api/admin/spending?size=100', headers })).body.data as {
      spentTotal: number
    }[]
    // Users from the earlier tests in this block are still in the shop, so there is more than one
    // row whose order can be checked.
    expect(all.length).toBeGreaterThan(1)
    // The biggest spender comes first.
    expect(all.map((u) => u.spentTotal)).toEqual([...all.map((u) => u.spentTotal)].sort((a, b) => b - a))
    expect((await call(shop, { url: '/api/admin/spending' })).http).toBe(403)
  })
})
