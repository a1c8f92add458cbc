/*
 * Checks how a purchase credits commission to the buyer's inviter and to that inviter's own
 * inviter. Most cases build a fresh chain of three users, run creditCommission inside a
 * transaction as a payment would, and then compare the stored brokerage_price with the ledger
 * rows. The rounding table tests commissionFen alone. Since the shop is shared, each case uses its
 * own users and order ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { commissionFen, creditCommission } from '../src/modules/promotion/commission.ts'
import { buildTestShop, createUser, type TestShop } from './helper.ts'

describe('commission on a downline purchase', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  const brokerageOf = async (uid: number) =>
    (
      await shop.context.db
        .selectFrom('users')
        .select('brokerage_price')
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow()
    ).brokerage_price
  // No order is asked for, so the comparisons here expect one row at the most.
  const commissionRows = (uid: number) =>
    shop.context.db
      .selectFrom('ledger')
      .select(['amount', 'kind', 'ref', 'pm'])
      .where('uid', '=', uid)
      .where('account', '=', 'brokerage')
      .execute()

  /** top invites middle, middle invites buyer. */
  async function chain() {
    // Created from the top down, because each user needs the uid of the one who invited them.
    const top = await createUser(shop.context)
    const middle = await createUser(shop.context, { spread_uid: top.uid })
    const buyer = await createUser(shop.context, { spread_uid: middle.uid })
    return { top: top.uid, middle: middle.uid, buyer: buyer.uid }
  }
  // The default rates of 5% and 2% belong to these tests; the case on configured rates calls
  // creditCommission directly to get round them.
  const pay = (buyerUid: number, orderId: string, amountFen: number, rates = { level1: 5, level2: 2 }) =>
    shop.context.db
      .transaction()
      .execute((trx) => creditCommission(trx, { buyerUid, orderId, amountFen }, rates))

  it('credits the inviter and the inviter’s inviter at their rates, each a ledger row', async () => {
    const { top, middle, buyer } = await chain()
    await pay(buyer, 'B100', 9900)
    // 9900 fen at 5% is 495 for the inviter and at 2% is 198 for the inviter's inviter; the buyer
    // earns nothing.
    expect(await brokerageOf(middle)).toBe(495)
    expect(await brokerageOf(top)).toBe(198)
    expect(await brokerageOf(buyer)).toBe(0)
    // The ref joins the order id and the level, which keeps the two credits of one order apart.
    expect(await commissionRows(middle)).toEqual([{ amount: 495, kind: 'commission', ref: 'B100:1', pm: 1 }])
    expect(await commissionRows(top)).toEqual([{ amount: 198, kind: 'commission', ref: 'B100:2', pm: 1 }])
  })

  it('credits an order once however often it is called', async () => {
    const { top, middle, buyer } = await chain()
    await pay(buyer, 'B200', 1000)
    // The same order id again must change nothing: 5% of 1000 stays 50, where a second credit
    // would make it 100.
    await pay(buyer, 'B200', 1000)
    expect(await brokerageOf(middle)).toBe(50)
    expect(await brokerageOf(top)).toBe(20)
    expect(await commissionRows(middle)).toHaveLength(1)
  })

  it('credits only level 1 when the inviter has no inviter, and nothing without an inviter', async () => {
    const inviter = await createUser(shop.context)
    const buyer = await createUser(shop.context, { spread_uid: inviter.uid })
    const loner = await createUser(shop.context)
    await pay(buyer.uid, 'B300', 2000)
    // A buyer without an inviter is no error: the call resolves and credits nobody.
    await pay(loner.uid, 'B301', 2000)
    expect(await brokerageOf(inviter.uid)).toBe(100)
    expect(await brokerageOf(loner.uid)).toBe(0)
  })

  it('rolls back with the payment it belongs to', async () => {
    const { middle, buyer } = await chain()
    await expect(
      shop.context.db.transaction().execute(async (trx) => {
        await creditCommission(trx, { buyerUid: buyer, orderId: 'B400', amountFen: 5000 })
        // Thrown after the credit is done, so the zero balance and the missing row below show that
        // the credit was written inside the caller's transaction.
        throw new Error('payment failed')
      }),
    ).rejects.toThrow('payment failed')
    expect(await brokerageOf(middle)).toBe(0)
    expect(await commissionRows(middle)).toHaveLength(0)
  })

  it('uses the configured rates when none are passed', async () => {
    const { top, middle, buyer } = await chain()
    await shop.context.db
      .transaction()
      .execute((trx) => creditCommission(trx, { buyerUid: buyer, orderId: 'B500', amountFen: 10000 }))
    const { level1, level2 } = shop.context.settings.commissionRates
    // The expected value is worked out from the settings, so the case holds whatever rates are
    // configured.
    expect(await brokerageOf(middle)).toBe(commissionFen(10000, level1))
    expect(await brokerageOf(top)).toBe(commissionFen(10000, level2))
  })

  // Fractions of a fen are dropped, not rounded: 19 at 5% is 0.95 and gives 0, 1010 at 5% is 50.5
  // and gives 50. Rates may have decimals, as 2.5% of 1000 is 25.
  it.each([
    [9900, 5, 495],
    [1, 5, 0],
    [19, 5, 0],
    [20, 5, 1],
    [1010, 5, 50],
    [1000, 2.5, 25],
    [1000, 0, 0],
  ])('%i fen at %d%% is %i fen', (amount, percent, expected) => {
    expect(commissionFen(amount, percent)).toBe(expected)
  })

  it('writes nothing for a commission that rounds to zero fen', async () => {
    const { middle, buyer } = await chain()
    // 5% of 10 fen is half a fen, which becomes 0, and a zero credit leaves no ledger row.
    await pay(buyer, 'B600', 10)
    expect(await commissionRows(middle)).toHaveLength(0)
  })
})
