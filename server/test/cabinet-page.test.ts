/*
 * Checks paging, counting and units of the cabinet's two tabs, waiting and exchanged prizes. The
 * rows are inserted straight into the table, so their state, price and age are known exactly, and
 * their ids are kept by state for comparison. The tests only read these rows and therefore don't
 * depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

interface Tab {
  list: { id: number; storeName: string; price: number; returnPrice: number; productId: number }[]
  total: number
}

describe('cabinet tab pages', () => {
  let shop: TestShop
  let user: { uid: number; token: string }
  let ids: { waiting: number[]; exchanged: number[] }
  beforeAll(async () => {
    shop = await buildTestShop()
    user = await createUser(shop.context)
    const other = await createUser(shop.context)
    ids = { waiting: [], exchanged: [] }
    // Seven waiting and three exchanged prizes of the caller, and a waiting one of someone else.
    for (let i = 0; i < 11; i++) {
      const owner = i === 10 ? other.uid : user.uid
      // Items 2, 5 and 8 become exchanged (status 1); 0, 1, 3, 4, 6, 7 and 9 stay waiting. Item 10
      // belongs to the other user and is waiting, so a missing owner filter would raise the
      // waiting total to 8.
      const status = i % 3 === 2 && i < 10 ? 1 : 0
      const { id } = await shop.context.db
        .insertInto('cabinet_items')
        .values({
          uid: owner,
          product_id: null,
          store_name: `奖品${i}`,
          image: `/p/${i}.png`,
          source: 'box',
          order_id: null,
          good_id: null,
          price: 100 * (i + 1),
          convert_price: 0,
          return_price: 10 * i,
          status,
          delivery_id: null,
          changed_at: null,
          created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (owner === user.uid) (status === 1 ? ids.exchanged : ids.waiting).push(id)
    }
  })
  afterAll(() => shop.close())

  // The default token is evaluated on each call, after beforeAll has set the user.
  const tab = async (type: number, page: number, size: number, token = user.token) => {
    const reply = await call(shop, { url: `/api/cart/list?page=${page}&size=${size}&type=${type}`, token })
    expect(reply.http).toBe(200)
    return reply.body.data as Tab
  }

  // The table is built before beforeAll runs, so it names the kind of prize and not the ids. The
  // last number is where the expected slice starts: page 3 of size 3 starts at 6 and holds one of
  // the seven.
  it.each([
    ['the first page of waiting prizes', 0, 1, 3, 'waiting', 0],
    ['the last, short page', 0, 3, 3, 'waiting', 6],
    ['page 0 read as the first', 0, 0, 3, 'waiting', 0],
    ['exchanged prizes', 1, 1, 10, 'exchanged', 0],
  ] as const)(
    'lists %s newest first with the whole tab counted',
    async (_name, type, page, size, kind, from) => {
      const newestFirst = [...ids[kind]].reverse()
      const answer = await tab(type, page, size)
      expect(answer.total).toBe(ids[kind].length)
      expect(answer.list.map((item) => item.id)).toEqual(newestFirst.slice(from, from + size))
    },
  )

  it('keeps the count on a page past the end, and counts none for a user without prizes', async () => {
    // The total must not come from the returned rows: page 50 is empty, yet the tab still counts
    // seven.
    expect(await tab(0, 50, 10)).toEqual({ list: [], total: ids.waiting.length })
    const empty = await createUser(shop.context)
    expect(await tab(0, 1, 10, empty.token)).toEqual({ list: [], total: 0 })
    expect(await tab(1, 4, 10, empty.token)).toEqual({ list: [], total: 0 })
  })

  it('answers each item in yuan with its diamonds', async () => {
    const [first] = (await tab(0, 1, 1)).list
    // Item 9 is the newest waiting prize: 100 * 10 = 1000 fen is 10 yuan, and 10 * 9 = 90
    // diamonds. Its null product_id is answered as 0.
    expect(first).toMatchObject({
      id: ids.waiting.at(-1),
      storeName: '奖品9',
      price: 10,
      returnPrice: 90,
      productId: 0,
    })
  })
})
