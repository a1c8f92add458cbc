/*
 * Tests `move`, which changes a user's account and writes the matching ledger row inside a
 * transaction that the caller opens. The two helpers read the stored balance and the sum of the
 * ledger independently, so the tests can hold one against the other. Because the caller owns the
 * transaction, a refusal has to reject out of it for earlier movements to be undone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { move } from '../src/modules/ledger/ledger.ts'
import { buildTestShop, createUser, type TestShop } from './helper.ts'

describe('ledger movements', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  const balanceOf = async (uid: number) =>
    (
      await shop.context.db
        .selectFrom('users')
        .select('now_money')
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow()
    ).now_money
  // Amounts are stored without a sign; `pm` 1 adds and anything else subtracts. A user without
  // rows sums to 0.
  const ledgerSum = async (uid: number) => {
    const rows = await shop.context.db
      .selectFrom('ledger')
      .select(['pm', 'amount'])
      .where('uid', '=', uid)
      .where('account', '=', 'balance')
      .execute()
    return rows.reduce((sum, row) => sum + (row.pm === 1 ? row.amount : -row.amount), 0)
  }

  it('credits and debits with a ledger row that sums to the balance', async () => {
    const { uid } = await createUser(shop.context)
    await shop.context.db.transaction().execute(async (trx) => {
      await move(trx, {
        uid,
        account: 'balance',
        pm: 1,
        amount: 5000,
        title: '充值',
        kind: 'recharge',
        ref: 'r1',
      })
      await move(trx, {
        uid,
        account: 'balance',
        pm: 0,
        amount: 1230,
        title: '购买盲盒',
        kind: 'box_pay',
        ref: 'o1',
      })
    })
    // 5000 in and 1230 out leave 3770, in the column as well as in the ledger.
    expect(await balanceOf(uid)).toBe(3770)
    expect(await ledgerSum(uid)).toBe(3770)
  })

  it('refuses an overdraft and rolls the whole transaction back', async () => {
    const { uid } = await createUser(shop.context)
    const attempt = shop.context.db.transaction().execute(async (trx) => {
      await move(trx, {
        uid,
        account: 'balance',
        pm: 1,
        amount: 100,
        title: '充值',
        kind: 'recharge',
        ref: 'r2',
      })
      // One more than the 100 just credited. The rejection leaves the transaction callback, so the
      // credit goes too and both figures return to 0.
      await move(trx, { uid, account: 'balance', pm: 0, amount: 101, title: '购买盲盒', kind: 'box_pay' })
    })
    await expect(attempt).rejects.toMatchObject({ status: 409, message: '余额不足' })
    expect(await balanceOf(uid)).toBe(0)
    expect(await ledgerSum(uid)).toBe(0)
  })

  it('refuses a second movement of the same kind for the same reference', async () => {
    const { uid } = await createUser(shop.context)
    // A function, so that each call opens its own transaction: the first is committed before the
    // second repeats its kind and reference.
    const credit = () =>
      shop.context.db.transaction().execute((trx) =>
        move(trx, {
          uid,
          account: 'integral',
          pm: 1,
          amount: 30,
          title: '兑换钻石',
          kind: 'exchange',
          ref: 'c9',
        }),
      )
    await credit()
    await expect(credit()).rejects.toMatchObject({ status: 409 })
  })

  // Amounts must be positive whole numbers. NaN deserves its own case because each ordering
  // comparison with it is false, so a bare `amount <= 0` would let it pass.
  it.each([0, -5, 1.5, Number.NaN])('refuses the amount %s', async (amount) => {
    const { uid } = await createUser(shop.context)
    const attempt = shop.context.db
      .transaction()
      .execute((trx) => move(trx, { uid, account: 'balance', pm: 1, amount, title: 'x', kind: 'recharge' }))
    await expect(attempt).rejects.toMatchObject({ status: 400 })
  })
})
