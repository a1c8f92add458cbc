/*
 * Builds one earner's commission history and checks that each ledger entry reports the commission
 * held right after it. The setup makes five movements in a fixed order: credits through
 * creditCommission, a withdrawal and a transfer to the balance through their routes. The cases
 * afterwards only read, so they do not depend on each other. Credits are given in fen, while the
 * lists answer in units of 100 fen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { creditCommission } from '../src/modules/promotion/commission.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

type Entry = {
  id: number
  title: string
  pm: number
  number: number
  balance: number
  orderId: string
  level: number
}

describe('the commission ledger with its running total', () => {
  let shop: TestShop
  let earner: { uid: number; token: string }

  // Type '3' lists every movement, '1' only income and '0' only spending.
  const entries = async (type: string, page: number, limit: number) => {
    const reply = await call(shop, {
      url: `/api/box/spread/commission/${type}?page=${page}&limit=${limit}`,
      token: earner.token,
    })
    expect(reply.body.status).toBe(200)
    return reply.body.data as { list: Entry[]; count: number }
  }

  beforeAll(async () => {
    shop = await buildTestShop()
    earner = await createUser(shop.context)
    // The earner invited member and member invited buyer, so the earner gets level 1 on member's
    // purchases and level 2 on buyer's.
    const member = await createUser(shop.context, { spread_uid: earner.uid })
    const buyer = await createUser(shop.context, { spread_uid: member.uid })
    // The rates are passed in, so the expected amounts do not hang on the shop's settings: 10% of
    // 10,000 fen is 1,000 fen, shown as 10.
    const pay = (buyerUid: number, orderId: string, amountFen: number) =>
      shop.context.db
        .transaction()
        .execute((trx) => creditCommission(trx, { buyerUid, orderId, amountFen }, { level1: 10, level2: 5 }))
    await pay(member.uid, 'BX1', 10_000) // +10.00 level 1
    await pay(buyer.uid, 'BX2', 4_000) // +2.00 level 2
    const extract = await call(shop, {
      method: 'POST',
      url: '/api/extract/create',
      token: earner.token,
      payload: { extractType: 'alipay', alipayCode: 'e@x.cn', name: '赵六', money: 3 },
    })
    expect(extract.body.status).toBe(200) // -3.00
    const topUp = await call(shop, { url: '/api/recharge/brokerage?brokerage=1.5', token: earner.token })
    expect(topUp.body.status).toBe(200) // -1.50
    await pay(member.uid, 'BX3', 2_000) // +2.00 level 1
  })
  afterAll(() => shop.close())

  it('gives each movement the commission held right after it, across pages, ending at the commission now', async () => {
    // Pages of three split the five movements into 3 and 2, so the running total has to carry over
    // the page border.
    const first = await entries('3', 1, 3)
    const second = await entries('3', 2, 3)
    expect(first.count).toBe(5)
    const all = [...first.list, ...second.list]
    // Newest first, so read it from the bottom: 10, then +2 gives 12, -3 gives 9, -1.5 gives 7.5
    // and +2 gives 9.5.
    expect(all.map((e) => [e.title, e.pm, e.number, e.balance])).toEqual([
      ['下级购买佣金', 1, 2, 9.5],
      ['佣金转入余额', 0, 1.5, 7.5],
      ['佣金提现', 0, 3, 9],
      ['团队购买佣金', 1, 2, 12],
      ['下级购买佣金', 1, 10, 10],
    ])
    const record = await call(shop, { url: '/api/uniapp/user/info', token: earner.token })
    expect((record.body.data as { brokeragePrice: number }).brokeragePrice).toBe(all[0]!.balance)
  })

  it('names the order and level of each commission credit, and none for other movements', async () => {
    const { list } = await entries('3', 1, 10)
    expect(list.map((e) => [e.orderId, e.level])).toEqual([
      ['BX3', 1],
      ['', 0],
      ['', 0],
      ['BX2', 2],
      ['BX1', 1],
    ])
  })

  it('keeps the real running total on a filtered page', async () => {
    // The deductions of 3 and 1.5 are filtered out but still count. Summing only the rows shown
    // would give 14, 12, 10.
    const income = await entries('1', 1, 10)
    expect(income.list.map((e) => e.balance)).toEqual([9.5, 12, 10])
    const spending = await entries('0', 1, 10)
    expect(spending.list.map((e) => e.balance)).toEqual([7.5, 9])
  })
})
