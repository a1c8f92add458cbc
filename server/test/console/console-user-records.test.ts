/*
 * Pages through each kind of user record in the console and compares the ids with those read
 * directly from the database. The setup invites two buyers through one promoter and interleaves
 * their purchases, so rows of another user lie between the buyer's own. A missing user filter, a
 * wrong order or a page overlap then changes the list of ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, createUser, type TestShop } from '../helper.ts'
import { buyPrizes, seedBox } from '../orders-fixture.ts'
import { consoleCall, signedInOperator } from './console-helper.ts'

let shop: TestShop
let support: string
let inviter: number
let buyer: number
beforeAll(async () => {
  shop = await buildTestShop()
  support = (await signedInOperator(shop, 'support')).token
  inviter = (await createUser(shop.context)).uid
  const box = await seedBox(shop.context)
  // Two buyers invited by one promoter: the buyer's records must not show the other's.
  const first = await createUser(shop.context, { now_money: 100_000, spread_uid: inviter })
  const other = await createUser(shop.context, { now_money: 100_000, spread_uid: inviter })
  buyer = first.uid
  await buyPrizes(shop, first.token, box)
  await buyPrizes(shop, other.token, box)
  await buyPrizes(shop, first.token, box)
}, 60_000)
afterAll(() => shop.close())

type Page = { list: { id: number }[]; total: number }

describe('console user records', () => {
  it.each([
    ['orders', 'box_orders', () => buyer],
    ['cabinet', 'cabinet_items', () => buyer],
    ['ledger', 'ledger', () => buyer],
    ['draws', 'draws', () => buyer],
    ['commissions', 'commissions', () => inviter],
  ] as const)('pages the %s of one user only, newest first', async (kind, table, whose) => {
    // The table of cases is built before `beforeAll` runs, when the uids are still undefined, so
    // each row holds a function that is called only here.
    const uid = whose()
    const own = await shop.context.db
      .selectFrom(table)
      .select('id')
      .where('uid', '=', uid)
      .orderBy('id', 'desc')
      .execute()
    expect(own.length).toBeGreaterThanOrEqual(2)
    const seen: number[] = []
    // Five rows would take three pages of 2, 2 and 1. The total must stay the full count on each
    // page.
    for (let page = 1; page <= Math.ceil(own.length / 2); page++) {
      const answer = await consoleCall(shop, support, {
        url: `/api/console/users/records?uid=${uid}&kind=${kind}&page=${page}&size=2`,
      })
      const data = answer.body.data as Page
      expect(data.total).toBe(own.length)
      seen.push(...data.list.map((row) => row.id))
    }
    // One comparison covers order, gaps and duplicates across page borders.
    expect(seen).toEqual(own.map((row) => row.id))
  })
})
