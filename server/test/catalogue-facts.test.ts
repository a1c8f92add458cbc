/*
 * Checks that box names, pictures and product names shown beside a user's orders and draws follow
 * the catalogue when it changes. The setup opens two separate shops and pays for one order in the
 * first, and the tests then change that order's box and read the lists again. They share this box
 * and must run as written: the first expects three pictures and the original names, which the
 * later ones remove or replace. The last test makes its change through a second database
 * connection and moves the clock instead of waiting.
 */
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openSqlite } from '../src/db/database.ts'
import { VERSION_TRUST_MS } from '../src/http/public-cache.ts'
import { buildTestShop, call, createUser, onPostgres, type TestShop } from './helper.ts'
import { createOrder, orderRequest, payBalance, seedBox } from './orders-fixture.ts'

interface OpenOrderEntry {
  boxId: number
  boxName: string
  imgList: string[]
}
interface DrawEntry {
  odds: { productId: number; storeName: string }[]
  steps: { productId: number; storeName: string }[]
}

// A user's own lists show catalogue facts beside their rows (a box's prize pictures, a product's
// name); the server keeps those while the catalogue does not change, and must never show one the
// catalogue has since changed.
describe('catalogue facts beside a user’s own rows', () => {
  let shop: TestShop
  let other: TestShop
  let box: Awaited<ReturnType<typeof seedBox>>
  let user: { uid: number; token: string }

  beforeAll(async () => {
    shop = await buildTestShop()
    other = await buildTestShop()
    box = await seedBox(shop.context, { price: 990 })
    user = await createUser(shop.context, { now_money: 100_000 })
    // This single paid order supplies both the open-order list and the draw records that the tests
    // read.
    const made = await createOrder(shop, user.token, orderRequest(box, 'yue', { totalNum: 5 }))
    expect((await payBalance(shop, user.token, made.order!.orderId)).http).toBe(200)
  })
  afterAll(async () => {
    await shop.close()
    await other.close()
  })

  // The defaults read the first shop as its buyer; the second shop passes both arguments.
  const openOrders = async (on = shop, token = user.token) =>
    (await call(on, { url: '/api/order/openOrderList?page=1&size=10', token })).body.data as OpenOrderEntry[]
  const drawRecords = async () =>
    (await call(shop, { url: '/api/draws/records?page=1&size=10', token: user.token })).body
      .data as DrawEntry[]
  const names = (draw: DrawEntry) => [...draw.odds, ...draw.steps].map((e) => e.storeName)

  it('a picture or a name changed in the catalogue shows on the next read', async () => {
    // Reading before the change is essential: it gives the server a chance to keep the old facts,
    // so the later read can prove that they were dropped.
    const [first] = await openOrders()
    expect(first!.imgList).toHaveLength(3)
    expect(first!.boxName).toMatch(/^测试盒/)
    expect(names((await drawRecords())[0]!).every((name) => name.startsWith('奖品'))).toBe(true)

    const [changed] = box.productIds
    await shop.context.db
      .updateTable('products')
      .set({ image: '/static/changed.png', store_name: '改名奖品' })
      .where('id', '=', changed!)
      .execute()
    await shop.context.db.updateTable('boxes').set({ name: '改名盒' }).where('id', '=', box.boxId).execute()
    const [again] = await openOrders()
    expect(again!.imgList).toContain('/static/changed.png')
    expect(again!.boxName).toBe('改名盒')
    const [draw] = await drawRecords()
    expect(draw!.odds.find((e) => e.productId === changed)!.storeName).toBe('改名奖品')
    // The drawn products are not fixed in advance, so the expected name of each step follows from
    // its own product id.
    for (const step of draw!.steps) {
      expect(step.storeName).toEqual(step.productId === changed ? '改名奖品' : expect.stringMatching(/^奖品/))
    }
  })

  it('a prize taken out of the box leaves its pictures, and each shop reads its own catalogue', async () => {
    const [, second] = box.productIds
    await shop.context.db
      .deleteFrom('box_prizes')
      .where('box_id', '=', box.boxId)
      .where('product_id', '=', second!)
      .execute()
    expect((await openOrders())[0]!.imgList).toHaveLength(2)

    // Another shop with a box of the same id answers its own pictures, not the ones kept above.
    const theirs = await seedBox(other.context, { price: 990, prizes: [{ weight: 1 }] })
    // The ids must coincide, or a mix-up between the two shops would go unnoticed.
    expect(theirs.boxId).toBe(box.boxId)
    const buyer = await createUser(other.context, { now_money: 100_000 })
    const made = await createOrder(other, buyer.token, orderRequest(theirs, 'yue'))
    expect((await payBalance(other, buyer.token, made.order!.orderId)).http).toBe(200)
    const [entry] = await openOrders(other, buyer.token)
    expect(entry!.imgList).toHaveLength(1)
  })

  // Runs after a failed test as well, so the shifted clock below can't leak into another test.
  afterEach(() => vi.restoreAllMocks())

  it('a box renamed by another connection (a command, another process) shows within the trust time', async () => {
    expect((await openOrders())[0]!.boxName).not.toBe('别处改名')
    // On Postgres a second shop shares the first one's database; otherwise a second connection
    // opens the same SQLite file. Either way the write bypasses the handle of the shop being read.
    const sharing = onPostgres ? await buildTestShop({ sharing: shop }) : null
    const elsewhere = sharing?.context.db ?? openSqlite(join(shop.context.settings.dataDir, 'test.sqlite'))
    try {
      await elsewhere.updateTable('boxes').set({ name: '别处改名' }).where('id', '=', box.boxId).execute()
      // The inner `Date.now()` still returns real time, because the spy calls through until a
      // return value is set. From then on the clock stands still, exactly the trust time ahead.
      vi.spyOn(Date, 'now').mockReturnValue(Date.now() + VERSION_TRUST_MS)
      expect((await openOrders())[0]!.boxName).toBe('别处改名')
    } finally {
      // Closing the sharing shop also covers its `db`; the bare SQLite connection has to be
      // destroyed by itself.
      await (sharing ? sharing.close() : elsewhere.destroy())
    }
  })
})
