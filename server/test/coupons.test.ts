/*
 * Checks which coupons a user is shown, which of them are marked disabled, and what the
 * user-creation hooks hand out. The tests share one shop and one box priced 1000, while each makes
 * its own users so that coupon lists do not mix. Amounts go into the database in hundredths and
 * come back in whole units, so 1000 is answered as 10.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onUserCreated } from '../src/modules/accounts/hooks.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
import { addCoupon, createOrder, orderRequest, payBalance, seedBox } from './orders-fixture.ts'

describe('coupons', () => {
  let shop: TestShop
  let box: Awaited<ReturnType<typeof seedBox>>
  beforeAll(async () => {
    shop = await buildTestShop()
    box = await seedBox(shop.context, { price: 1000 })
  })
  afterAll(() => shop.close())

  const byState = async (token: string, type: number) =>
    (await call(shop, { method: 'GET', url: `/api/coupon/user/list?type=${type}`, token })).body.data as {
      id: number
      disabled: boolean
      couponPrice: number
      useMinPrice: number
      endTime: string
    }[]

  it('lists coupons by state: usable, used, expired', async () => {
    const user = await createUser(shop.context, { now_money: 5000 })
    const usable = await addCoupon(shop.context, user.uid, { couponPrice: 500, useMinPrice: 1000 })
    // The end lies one second in the past, so this coupon is expired from the start and the test
    // needs no waiting.
    const expired = await addCoupon(shop.context, user.uid, {
      endTime: new Date(Date.now() - 1000).toISOString(),
    })
    const used = await addCoupon(shop.context, user.uid, { couponPrice: 100 })
    // The box costs 1000 and the coupon takes off 100, which leaves 900: the reply gives
    // couponPrice 1 and payPrice 9.
    const { order } = await createOrder(shop, user.token, orderRequest(box, 'yue', { couponId: used }))
    expect(order).toMatchObject({ couponId: used, couponPrice: 1, payPrice: 9 })
    // The lists are read after payment, so nothing here settles where the coupon of an unpaid
    // order is listed.
    await payBalance(shop, user.token, order!.orderId)
    const [zero, one, two] = [
      await byState(user.token, 0),
      await byState(user.token, 1),
      await byState(user.token, 2),
    ]
    expect(zero.map((c) => c.id)).toEqual([usable])
    expect(zero[0]).toMatchObject({ couponPrice: 5, useMinPrice: 10, disabled: false })
    expect(zero[0]!.endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(one.map((c) => c.id)).toEqual([used])
    expect(two.map((c) => c.id)).toEqual([expired])
    // every() is also true for an empty list; the id checks above are what prove that both lists
    // hold a coupon.
    expect(one.every((c) => c.disabled) && two.every((c) => c.disabled)).toBe(true)
    const stranger = await createUser(shop.context)
    expect(await byState(stranger.token, 0)).toEqual([])
  })

  it('marks the coupons that cannot lower this box purchase as disabled', async () => {
    const user = await createUser(shop.context)
    const other = await seedBox(shop.context)
    const fits = await addCoupon(shop.context, user.uid, { useMinPrice: 1000 })
    const tooHigh = await addCoupon(shop.context, user.uid, { useMinPrice: 3000 })
    const wrongBox = await addCoupon(shop.context, user.uid, { boxId: other.boxId })
    const thisBox = await addCoupon(shop.context, user.uid, { boxId: box.boxId })
    const get = async (extra = '') =>
      Object.fromEntries(
        (
          (
            await call(shop, {
              method: 'GET',
              url: `/api/coupon/box/list?boxId=${box.boxId}${extra}`,
              token: user.token,
            })
          ).body.data as { id: number; disabled: boolean }[]
        ).map((c) => [c.id, c.disabled]),
      )
    // One box costs 1000, which just meets a minimum of 1000 but not one of 3000. A coupon tied to
    // another box is disabled whatever the amount.
    expect(await get()).toEqual({ [fits]: false, [tooHigh]: true, [wrongBox]: true, [thisBox]: false })
    // Five boxes come to 5000, above the minimum of 3000, so the same coupon becomes usable.
    expect((await get('&totalNum=5'))[tooHigh]).toBe(false)
  })

  it('gives new users welcome coupons and recovery cards through the user-creation hooks', async () => {
    // With no hooks registered the loop below would do nothing, so this check tells that case from
    // hooks that add too little.
    expect(onUserCreated.length).toBeGreaterThan(0)
    const { uid } = await createUser(shop.context)
    // The hooks run one after another in a single transaction; if one throws, the rows written by
    // those before it are rolled back too.
    await shop.context.db.transaction().execute(async (trx) => {
      for (const hook of onUserCreated) await hook(trx, uid)
    })
    const coupons = await shop.context.db
      .selectFrom('user_coupons')
      .select('id')
      .where('uid', '=', uid)
      .execute()
    const cards = await shop.context.db
      .selectFrom('recovery_cards')
      .select('id')
      .where('uid', '=', uid)
      .execute()
    expect(coupons).toHaveLength(3)
    expect(cards).toHaveLength(2)
  })
})
