/*
 * Checks what operators may do to users' money and standing: finding users, adjusting balances,
 * changing grades, rejecting withdrawals and reading daily totals. Changes are made through the
 * console API and then confirmed in the users and ledger tables or in the audit log. One seeded
 * shop and two sign-ins serve the whole file; the owner makes the changes, while support searches
 * users and is turned away from the totals.
 */
import { shopTime } from '@vellora/contract/time'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, countRows, createUser, type TestShop } from '../helper.ts'
import { createOrder, orderRequest, payBalance, seedBox } from '../orders-fixture.ts'
import { consoleCall, signedInOperator } from './console-helper.ts'

let shop: TestShop
let owner: string
let support: string
beforeAll(async () => {
  shop = await buildTestShop({ seed: true })
  owner = (await signedInOperator(shop, 'owner')).token
  support = (await signedInOperator(shop, 'support')).token
  // A seeded shop and scrypt sign-ins: slow on a busy machine.
}, 60_000)
afterAll(() => shop.close())

const adjust = (payload: Record<string, unknown>) =>
  consoleCall(shop, owner, { method: 'POST', url: '/api/console/users/adjust', payload })

describe('console users', () => {
  it('finds a user by phone start, user code or uid, paged on the server', async () => {
    const user = await createUser(shop.context, { phone: '13612345678' })
    const code = (
      await shop.context.db
        .selectFrom('users')
        .select('user_code')
        .where('uid', '=', user.uid)
        .executeTakeFirstOrThrow()
    ).user_code
    // The same user is searched for by the first seven digits of the phone, by code and by uid.
    // The check is toContain because a short run of digits may also match other users.
    for (const q of ['1361234', code, String(user.uid)]) {
      const found = await consoleCall(shop, support, { url: `/api/console/users?q=${q}` })
      expect(
        (found.body.data as { list: { uid: number }[] }).list.map((u) => u.uid),
        q,
      ).toContain(user.uid)
    }
  })

  // With pm 1 the amount is added: 500 + 1,234 = 1,734. The second call repeats the same requestId
  // and gets 409, and the exact one-row comparison shows that it left no second ledger entry.
  it('adjusts a balance only through one ledger row with the reason, once per request id', async () => {
    const user = await createUser(shop.context, { now_money: 500 })
    const body = {
      uid: user.uid,
      account: 'balance',
      pm: 1,
      amount: 1234,
      reason: '活动补偿',
      requestId: 'req-0000-0001',
    }
    const first = await adjust(body)
    expect(first.body).toMatchObject({ status: 200, data: { user: { nowMoney: 1734 } } })
    const again = await adjust(body)
    expect(again.body.status).toBe(409)
    const rows = await shop.context.db.selectFrom('ledger').selectAll().where('uid', '=', user.uid).execute()
    expect(rows).toEqual([
      expect.objectContaining({
        account: 'balance',
        pm: 1,
        amount: 1234,
        kind: 'console_adjust',
        title: '后台调整：活动补偿',
      }),
    ])
    const log = await consoleCall(shop, owner, { url: '/api/console/audit?action=users.adjust' })
    expect(JSON.stringify(log.body.data)).toContain('活动补偿')
  })

  it.each([
    ['no reason', { reason: ' ', pm: 1, amount: 100 }, 'reason'],
    ['a debit beyond the balance', { reason: '扣回误充', pm: 0, amount: 999_999 }, 'amount'],
  ])('refuses %s beside the field and writes nothing', async (_case, change, field) => {
    const user = await createUser(shop.context, { now_money: 100 })
    const before = await countRows(shop, ['ledger', 'audit_log'])
    // The change is spread last to supply the reason, direction and amount. The request id
    // contains the field and the uid, so neither case can be turned away as a repeat of another.
    const answer = await adjust({
      uid: user.uid,
      account: 'balance',
      requestId: `req-${field}-${user.uid}`,
      ...change,
    })
    expect(answer.body).toMatchObject({ status: 400, data: { field } })
    expect(await countRows(shop, ['ledger', 'audit_log'])).toEqual(before)
    // Row counts cannot show a changed balance, so it is read as well. Taking 999,999 from 100
    // would have made it negative.
    const row = await shop.context.db
      .selectFrom('users')
      .select('now_money')
      .where('uid', '=', user.uid)
      .executeTakeFirstOrThrow()
    expect(row.now_money).toBe(100)
  })

  it('changes a grade through the promotion rule and records from what to what', async () => {
    const user = await createUser(shop.context)
    const answer = await consoleCall(shop, owner, {
      method: 'POST',
      url: '/api/console/users/grade',
      payload: { uid: user.uid, grade: 2, reason: '签约代理' },
    })
    expect(answer.body).toMatchObject({ status: 200, data: { user: { grade: 2 } } })
    const log = await consoleCall(shop, owner, { url: '/api/console/audit?action=users.grade' })
    // Compared as exact text, so the order of the keys counts as well as their values. A new user
    // starts at grade 0.
    expect((log.body.data as { list: { detail: string }[] }).list[0].detail).toBe(
      '{"from":0,"to":2,"reason":"签约代理"}',
    )
  })
})

describe('console withdrawals', () => {
  // Writes only the withdrawal and takes nothing from the user's commission, so that still stands
  // at zero when the rejection comes. The cast to never switches off type checking for the values,
  // so a wrong column name would surface only when the insert runs.
  async function pendingWithdrawal() {
    const user = await createUser(shop.context)
    const { id } = await shop.context.db
      .insertInto('extracts')
      .values({
        trade_no: `WD${Date.now()}${user.uid}`,
        uid: user.uid,
        extract_type: 'alipay',
        account: 'user@example.com',
        real_name: '李四',
        amount: 5000,
        status: 'pending',
        created_at: new Date().toISOString(),
        settled_at: null,
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id, uid: user.uid }
  }

  it('lists the pending queue and rejects with a reason that returns the amount to the commission', async () => {
    const w = await pendingWithdrawal()
    const queue = await consoleCall(shop, owner, { url: '/api/console/withdrawals?status=pending&size=100' })
    expect((queue.body.data as { list: { id: number }[] }).list.map((r) => r.id)).toContain(w.id)
    const noReason = await consoleCall(shop, owner, {
      method: 'POST',
      url: '/api/console/withdrawals/reject',
      payload: { id: w.id, reason: '' },
    })
    expect(noReason.body).toMatchObject({ status: 400, data: { field: 'reason' } })
    // Uses the same withdrawal that was just refused for lack of a reason. That it can still be
    // rejected shows the failed attempt left it pending, and the final 5,000 shows the amount was
    // returned once.
    const rejected = await consoleCall(shop, owner, {
      method: 'POST',
      url: '/api/console/withdrawals/reject',
      payload: { id: w.id, reason: '账户姓名不符' },
    })
    expect(rejected.body.status).toBe(200)
    const row = await shop.context.db
      .selectFrom('users')
      .select('brokerage_price')
      .where('uid', '=', w.uid)
      .executeTakeFirstOrThrow()
    expect(row.brokerage_price).toBe(5000)
  })
})

describe('console daily totals', () => {
  it('adds a paid order to today and pages the days back from today', async () => {
    const box = await seedBox(shop.context, { price: 800 })
    const buyer = await createUser(shop.context, { now_money: 10_000 })
    // Taken before the order exists. The shop is shared and seeded, so today's totals may not
    // start at zero and only the differences are checked: one order more and 800 more in sales.
    const before = await consoleCall(shop, owner, { url: '/api/console/totals?size=7' })
    const made = await createOrder(shop, buyer.token, orderRequest(box, 'yue'))
    await payBalance(shop, buyer.token, made.order!.orderId)
    const after = await consoleCall(shop, owner, { url: '/api/console/totals?size=7' })
    type Days = { list: { day: string; orders: number; sales: number }[]; total: number }
    const [was, now] = [before.body.data as Days, after.body.data as Days]
    expect(now.list).toHaveLength(7)
    // The shop's today (+08:00), which from 16:00 UTC on is already the next UTC day.
    expect(now.list[0].day).toBe(shopTime(Date.now()).slice(0, 10))
    // Days are year-month-day text, which sorts the same way as the dates, so a plain comparison
    // shows that the list runs backwards.
    expect(now.list[1].day < now.list[0].day).toBe(true)
    expect(now.list[0].orders - was.list[0].orders).toBe(1)
    expect(now.list[0].sales - was.list[0].sales).toBe(800)
    const support403 = await consoleCall(shop, support, { url: '/api/console/totals' })
    expect(support403.http).toBe(403)
  })
})
