/*
 * Guards the rule that the diamonds a box is expected to pay back are not worth more than its
 * price. The expected value is the average return_price of its prizes, weighted by their weight.
 * The first tests compute it from the seeded rows with their own arithmetic; the others drive
 * saveBox with made-up products and check that a refused box leaves no rows behind. Prices are in
 * fen and 100 diamonds equal one yuan, so a price and a diamond value can be compared number for
 * number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { saveBox } from '../src/modules/catalogue/service.ts'
import { HttpError } from '../src/http/errors.ts'
import { buildTestShop, countRows, type TestShop } from './helper.ts'
import { boxRow } from './orders-fixture.ts'

/** Diamonds per yuan when a prize is exchanged. */
const DIAMONDS_PER_YUAN = 100

describe('box economy: a box never pays back more than it costs', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop({ seed: true })
  })
  afterAll(() => shop.close())

  it('every seeded box expects less back in diamonds than its price', async () => {
    const rows = await shop.context.db
      .selectFrom('box_prizes')
      .innerJoin('boxes', 'boxes.id', 'box_prizes.box_id')
      .innerJoin('products', 'products.id', 'box_prizes.product_id')
      .select(['boxes.name', 'boxes.price', 'box_prizes.weight', 'products.return_price'])
      .execute()
    // The join returns one row per prize, so the totals are gathered by box name. For weights 3
    // and 1 on prizes of 500 and 2000 diamonds, weight ends at 4 and weighted at 3500.
    const boxes = new Map<string, { price: number; weight: number; weighted: number }>()
    for (const row of rows) {
      const box = boxes.get(row.name) ?? { price: row.price, weight: 0, weighted: 0 }
      box.weight += row.weight
      box.weighted += row.weight * row.return_price
      boxes.set(row.name, box)
    }
    // Keeps the check below from passing on an empty or barely seeded catalogue.
    expect(boxes.size).toBeGreaterThanOrEqual(60)
    // Fen and diamonds are both turned into yuan: 3500 / 4 / 100 gives 8.75 yuan expected back. A
    // box that exactly reaches its price counts as over here, which is stricter than saveBox,
    // where equality is accepted. Keeping the names makes a failure list the offending boxes.
    const over = [...boxes]
      .map(([name, b]) => ({
        name,
        priceYuan: b.price / 100,
        expectedYuan: b.weighted / b.weight / DIAMONDS_PER_YUAN,
      }))
      .filter((b) => b.expectedYuan >= b.priceYuan)
    expect(over).toEqual([])
  })

  it('the welcome box pays back less than its 9.90 yuan on average', async () => {
    const prizes = await shop.context.db
      .selectFrom('box_prizes')
      .innerJoin('boxes', 'boxes.id', 'box_prizes.box_id')
      .innerJoin('products', 'products.id', 'box_prizes.product_id')
      .select(['box_prizes.weight', 'products.return_price'])
      .where('boxes.name', '=', '新手福利盒')
      .execute()
    const total = prizes.reduce((sum, p) => sum + p.weight, 0)
    const expected = prizes.reduce((sum, p) => sum + p.weight * p.return_price, 0) / total
    expect(prizes.length).toBe(6)
    // 9.90 yuan is 990 fen, and with 100 diamonds to the yuan the average can be compared with it
    // directly.
    expect(expected).toBeLessThan(990)
  })

  /** Two products of known exchange value (diamonds), made for these cases. */
  const products = async (values: number[]) => {
    // Rows are inserted one after another, so the ids come back in the order of the values;
    // callers rely on this when they destructure the result.
    const ids: number[] = []
    for (const value of values) {
      const { id } = await shop.context.db
        .insertInto('products')
        .values({
          store_name: `经济测试${value}`,
          image: '',
          ot_price: value * 10,
          return_price: value,
          category_id: null,
          keyword: '',
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(id)
    }
    return ids
  }
  const box = (price: number) => boxRow(`经济测试盒${price}`, price)

  // Prizes of 500 and 2000 diamonds: weights 3:1 expect (1500 + 2000) / 4 = 875.
  it.each([
    ['below its price', 1000, [3, 1], true],
    ['exactly at its price', 875, [3, 1], true],
    ['one fen above its price', 874, [3, 1], false],
    ['far above its price, with the dear prize common', 1000, [1, 3], false],
  ])('a box expecting 875 diamonds back, priced %s, is saved: %s', async (_label, price, weights, saved) => {
    const [cheap, dear] = await products([500, 2000])
    const prizes = [
      { productId: cheap!, weight: weights[0]! },
      { productId: dear!, weight: weights[1]! },
    ]
    const before = await countRows(shop, ['boxes', 'box_prizes'])
    // Not awaited yet, because the two branches expect opposite outcomes from the same promise.
    const saving = saveBox(shop.context.db, box(price), prizes)
    if (saved) {
      const id = await saving
      const stored = await shop.context.db
        .selectFrom('box_prizes')
        .select('weight')
        .where('box_id', '=', id)
        .execute()
      expect(stored.map((p) => p.weight)).toEqual(weights)
    } else {
      await expect(saving).rejects.toMatchObject({
        status: 400,
        message: expect.stringMatching(/期望兑换价值/),
      })
      // Counting both tables shows that a refusal leaves neither a box without prizes nor stray
      // prize rows.
      expect(await countRows(shop, ['boxes', 'box_prizes'])).toEqual(before)
    }
  })

  // The prizes are functions because the product id exists only once the test is running.
  it.each([
    ['no prizes', () => []],
    ['a weight of zero', (id: number) => [{ productId: id, weight: 0 }]],
    ['a fractional weight', (id: number) => [{ productId: id, weight: 1.5 }]],
    ['a product that does not exist', () => [{ productId: 999_999, weight: 1 }]],
  ])('a box with %s is refused', async (_label, prizes) => {
    // At 100 diamonds against a price of 1000 the payback is far below the limit, so the
    // fractional weight, for one, can't be refused on value. The refusal must be an HttpError, not
    // a raw database error.
    const [id] = await products([100])
    const before = await countRows(shop, ['boxes', 'box_prizes'])
    await expect(saveBox(shop.context.db, box(1000), prizes(id!))).rejects.toBeInstanceOf(HttpError)
    expect(await countRows(shop, ['boxes', 'box_prizes'])).toEqual(before)
  })
})
