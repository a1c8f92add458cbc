import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, createUser, onPostgres, type TestShop } from './helper.ts'
import { seedBox } from './orders-fixture.ts'

/**
 * On PostgreSQL a box order adds its price to the buyer's day total (spending_days) in a trigger
 * that names the shop's day with shop_day(). The function must be inlined into the trigger's
 * statement: run as a function of its own, PostgreSQL parses and plans its body on every order.
 */
describe.skipIf(!onPostgres)('the day totals of box orders on PostgreSQL', () => {
  let shop: TestShop
  let boxId: number
  beforeAll(async () => {
    shop = await buildTestShop()
    ;({ boxId } = await seedBox(shop.context, { price: 700 }))
  })
  afterAll(() => shop?.close())

  it.each([
    ['2026-03-01T15:59:59.999Z', '2026-03-01'],
    ['2026-03-01T16:00:00.000Z', '2026-03-02'],
    ['2026-12-31T23:30:00.000Z', '2027-01-01'],
  ])('an order made at %s counts on the shop’s day %s, without shop_day run on its own', async (at, day) => {
    const buyer = await createUser(shop.context)
    const calls = await shop.context.db.transaction().execute(async (trx) => {
      // Function calls counted on this connection, which holds them until it reports them; an
      // inlined SQL function is not called.
      await sql`set local track_functions = 'all'`.execute(trx)
      const counted = async () =>
        new Map(
          (
            await sql<{
              funcname: string
              calls: number
            }>`select funcname, calls from pg_stat_xact_user_functions where schemaname = current_schema()`.execute(
              trx,
            )
          ).rows.map((row) => [row.funcname, Number(row.calls)]),
        )
      const before = await counted()
      await trx
        .insertInto('box_orders')
        .values({
          uid: buyer.uid,
          box_id: boxId,
          total_num: 1,
          unit_price: 700,
          total_price: 700,
          coupon_id: null,
          coupon_price: 0,
          deduct_integral: 0,
          pay_price: 700,
          balance_part: 0,
          pay_type: 'wxpay',
          status: 'unpaid',
          reserved: 0,
          paid_channel: null,
          paid_at: null,
          cancelled_at: null,
          created_at: at,
        })
        .execute()
      return [...(await counted())]
        .map(([name, n]) => [name, n - (before.get(name) ?? 0)])
        .filter(([, n]) => n !== 0)
        .sort()
    })
    expect(calls).toEqual([['spending_days_follow', 1]])
    const totals = await shop.context.db
      .selectFrom('spending_days')
      .select(['day', 'fen'])
      .where('uid', '=', buyer.uid)
      .execute()
    expect(totals).toEqual([{ day, fen: 700 }])
  })
})
