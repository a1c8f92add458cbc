// The machine's clock runs in UTC here, as on most servers: the console's days must still be the
// shop's (+08:00), never the machine's.
process.env.TZ = 'UTC'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shopDayStart, shopTime } from '@vellora/contract/time'
import { buildTestShop, createUser, type TestShop } from '../helper.ts'
import { createOrder, orderRequest, payBalance, seedBox } from '../orders-fixture.ts'
import { consoleCall, signedInOperator } from './console-helper.ts'

let shop: TestShop
let owner: string
beforeAll(async () => {
  shop = await buildTestShop()
  owner = (await signedInOperator(shop, 'owner')).token
}, 60_000)
afterAll(() => shop.close())

describe('console days under a UTC machine clock', () => {
  it('counts an order paid just after the shop midnight as today on the dashboard and in the daily totals', async () => {
    // Guards the premise of the case. On a machine already at +08:00 the offset would be -480, and
    // code that wrongly used the machine's day would still pass.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(0)
    const box = await seedBox(shop.context, { price: 500 })
    const user = await createUser(shop.context, { now_money: 10_000 })
    const paidAt: Record<string, string> = {}
    // One minute after the shop's midnight and one minute before it: the same UTC day, two shop days.
    const midnight = Date.parse(shopDayStart(0))
    // The shop's midnight is 16:00 UTC, so the two payments fall at 16:01 and 15:59 of one UTC
    // date.
    for (const at of [midnight + 60_000, midnight - 60_000]) {
      const order = (await createOrder(shop, user.token, orderRequest(box, 'yue'))).order!
      await payBalance(shop, user.token, order.orderId)
      paidAt[order.orderId] = new Date(at).toISOString()
    }
    // The pay helper is given no time, so `paid_at` is overwritten once both orders are paid.
    for (const [id, at] of Object.entries(paidAt))
      await shop.context.db
        .updateTable('box_orders')
        .set({ paid_at: at })
        .where('id', '=', Number(id))
        .execute()

    const dashboard = await consoleCall(shop, owner, { url: '/api/console/dashboard' })
    // Counting by UTC day would find both orders or neither, depending on the hour of the run.
    // Exactly one order at 500 comes out only with the shop's day.
    expect(dashboard.body.data).toMatchObject({ todayOrders: 1, todayRevenue: 500 })

    const totals = await consoleCall(shop, owner, { url: '/api/console/totals?size=2' })
    const days = (totals.body.data as { list: { day: string; orders: number; sales: number }[] }).list
    const today = shopTime(Date.now()).slice(0, 10)
    const yesterday = shopTime(midnight - 60_000).slice(0, 10)
    // Newest day first. The first ten characters of the shop time are its date, and the minute
    // before midnight gives yesterday's.
    expect(days).toEqual([
      expect.objectContaining({ day: today, orders: 1, sales: 500 }),
      expect.objectContaining({ day: yesterday, orders: 1, sales: 500 }),
    ])
  })
})
