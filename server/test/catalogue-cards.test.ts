/*
 * Compares the box listing endpoints with cards computed in memory from the same rows. The setup
 * builds one seeded shop, adds a few difficult boxes and then reads back all boxes and prizes, so
 * these snapshots hold both the seed and the additions. The listing tests pass the snapshots
 * through `expectedCards` and compare its cards, order and totals with the HTTP answer. After the
 * setup the tests send plain reads, which keeps the snapshots valid for the whole group. A second
 * group feeds hand-written text straight to `parseCardPrizes` and needs no shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseCardPrizes } from '../src/modules/catalogue/card-prizes.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

/**
 * Money here is the stored integer divided by 100, and the two flags stay numbers, 0 or 1, as in
 * the table.
 */
interface Card {
  id: number
  name: string
  price: number
  minPrice: number
  maxPrice: number
  hotValue: number
  productCount: number
  imageList: string[]
  isHot: number
  isLower: number
}

/**
 * `price` is an integer in hundredths: 4321 here is 43.21 on the card.
 */
interface StoredBox {
  id: number
  name: string
  price: number
  hot_value: number
  sort: number
  created_at: string
  is_hot: number
  is_lower: number
  is_sport: number
  status: number
}

/**
 * One row per prize of a box, joined with its product, so a product held by two boxes appears
 * twice with different `box_id`.
 */
interface StoredPrize {
  box_id: number
  product_id: number
  ot_price: number
  image: string
  category_id: number | null
}

/**
 * The cards every listing must answer, worked out the plain way from all boxes and all prizes,
 * so that the one-statement listing is checked against what the tables hold.
 */
function expectedCards(
  boxes: StoredBox[],
  prizes: StoredPrize[],
  options: {
    order: 'popular' | 'newest' | 'price'
    ascending: boolean
    /**
     * Receives the box with all its prizes already sorted, so a filter can look at either; leaving
     * it out keeps every box on sale.
     */
    keep?: (box: StoredBox, own: StoredPrize[]) => boolean
  },
): Card[] {
  const sign = options.ascending ? 1 : -1
  // Each comparison falls through `||` to its next key when the earlier one gives 0, and ends on
  // the id, so no two boxes tie and the expected order is fully fixed.
  const compare = {
    // `sort` runs from high to low in both directions, while popularity and id turn with `sign`.
    // Two boxes with popularity 77 and sort 5 are therefore decided by id: higher id first when
    // descending, lower id first when ascending.
    popular: (a: StoredBox, b: StoredBox) =>
      sign * (a.hot_value - b.hot_value) || b.sort - a.sort || sign * (a.id - b.id),
    price: (a: StoredBox, b: StoredBox) => sign * (a.price - b.price) || sign * (a.id - b.id),
    // Ignores `sign`, because this order is the same whatever direction is asked. ISO timestamps
    // of equal width compare correctly as text.
    newest: (a: StoredBox, b: StoredBox) => b.created_at.localeCompare(a.created_at) || b.id - a.id,
  }[options.order]
  // The inner `filter` makes a new array for each box, so sorting it leaves the shared `prizes`
  // untouched. With the dearest prize first, `own[0]` gives the maximum and `own.at(-1)` the
  // minimum: values 900, 500, 500, 100 become 9 and 1. A box without prizes gets 0 for both.
  // `productCount` counts all prizes although at most six pictures are listed.
  return boxes
    .filter((box) => box.status === 1)
    .map((box) => ({
      box,
      own: prizes
        .filter((p) => p.box_id === box.id)
        .sort((a, b) => b.ot_price - a.ot_price || a.product_id - b.product_id),
    }))
    .filter(({ box, own }) => options.keep?.(box, own) ?? true)
    .sort((a, b) => compare(a.box, b.box))
    .map(({ box, own }) => ({
      id: box.id,
      name: box.name,
      price: box.price / 100,
      minPrice: (own.at(-1)?.ot_price ?? 0) / 100,
      maxPrice: (own[0]?.ot_price ?? 0) / 100,
      hotValue: box.hot_value,
      productCount: own.length,
      imageList: own.slice(0, 6).map((p) => p.image),
      isHot: box.is_hot,
      isLower: box.is_lower,
    }))
}

describe('box listings answer what the tables hold', () => {
  let shop: TestShop
  let token: string
  let boxes: StoredBox[]
  let prizes: StoredPrize[]
  let awkwardBox: number
  let emptyBox: number

  beforeAll(async () => {
    shop = await buildTestShop({ seed: true })
    token = (await createUser(shop.context)).token
    const db = shop.context.db
    // Shared by all added rows, so the added boxes tie on creation time and the newest-first order
    // has to separate them by id.
    const now = new Date().toISOString()
    // Added boxes are marked sport and hot, so they also pass through those filters; `status`
    // defaults to 1, on sale.
    const addBox = async (fields: {
      name: string
      price: number
      hot: number
      sort: number
      status?: number
    }) =>
      (
        await db
          .insertInto('boxes')
          .values({
            name: fields.name,
            price: fields.price,
            image: '/b.png',
            category_id: null,
            is_sport: 1,
            is_hot: 1,
            is_lower: 0,
            hot_value: fields.hot,
            sales: 0,
            music: '',
            rule_text: '',
            status: fields.status ?? 1,
            sort: fields.sort,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    // The category stays null, so these products can never be what makes a box match the category
    // listing.
    const addProduct = async (image: string, otPrice: number) =>
      (
        await db
          .insertInto('products')
          .values({
            store_name: '测试奖品',
            image,
            ot_price: otPrice,
            return_price: 0,
            category_id: null,
            keyword: '',
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    // Pictures holding the separators of the listing's prize text, equal values (ordered by
    // product id), an empty box, an off-sale box and equal popularity with equal sort numbers.
    awkwardBox = await addBox({ name: '边界盒', price: 4321, hot: 77, sort: 5 })
    // The value 900 goes to the empty picture, so an empty string must keep the first place in the
    // image list. Equal weights of 1 give each of the four prizes a chance of 25.
    for (const [image, value] of [
      ['/p/a\u001fb.png', 500],
      ['/p/c\u001ed.png', 500],
      ['', 900],
      ['/p/e.png', 100],
    ] as const) {
      const productId = await addProduct(image, value)
      await db
        .insertInto('box_prizes')
        .values({ box_id: awkwardBox, product_id: productId, weight: 1 })
        .execute()
    }
    emptyBox = await addBox({ name: '空盒', price: 100, hot: 77, sort: 5 })
    // If off-sale boxes were let through, this one would add to the unfiltered totals and, with
    // its popularity of 999, move the other boxes along.
    await addBox({ name: '下架盒', price: 200, hot: 999, sort: 0, status: 0 })
    // Must come after the inserts above. No status filter or order is applied here, since
    // `expectedCards` does both itself.
    boxes = await db
      .selectFrom('boxes')
      .select([
        'id',
        'name',
        'price',
        'hot_value',
        'sort',
        'created_at',
        'is_hot',
        'is_lower',
        'is_sport',
        'status',
      ])
      .execute()
    // The inner join yields no row for a box without prizes; `expectedCards` still lists it,
    // because it starts from the boxes.
    prizes = await db
      .selectFrom('box_prizes')
      .innerJoin('products', 'products.id', 'box_prizes.product_id')
      .select([
        'box_prizes.box_id',
        'products.id as product_id',
        'products.ot_price',
        'products.image',
        'products.category_id',
      ])
      .execute()
  })
  afterAll(() => shop.close())

  // Checks the status before handing out the data, so a refused request fails as such and not as a
  // puzzling mismatch of cards.
  const list = async (path: string, query: string) => {
    const reply = await call(shop, { url: `/api/blindbox/${path}?${query}`, token })
    expect(reply.http).toBe(200)
    return reply.body.data as { records: Card[]; total: number }
  }

  // The first row sends no order at all and so pins the default: popularity, highest first. `as
  // const` keeps the order names as literals that fit the option type of `expectedCards`.
  it.each([
    ['popular, highest first', '', 'popular', false],
    ['popular, rising', 'orderType=1&isAsc=true', 'popular', true],
    ['newest', 'orderType=2', 'newest', false],
    ['newest whatever the direction', 'orderType=2&isAsc=true', 'newest', false],
    ['price, dearest first', 'orderType=3&isAsc=false', 'price', false],
    ['price, cheapest first', 'orderType=3&isAsc=true', 'price', true],
  ] as const)('lists every page in the %s order, card for card', async (_name, query, order, ascending) => {
    const expected = expectedCards(boxes, prizes, { order, ascending })
    // Small enough to spread the boxes over several pages, so ties that fall on a page border are
    // tested too. Page 2 must equal items 7 to 13 of the expected list, and a short last page
    // matches because `slice` stops at the end.
    const size = 7
    const pages = Math.ceil(expected.length / size)
    for (let n = 1; n <= pages; n++) {
      const page = await list('getBlindBoxPage', `${query}&page=${n}&size=${size}`)
      expect(page.total).toBe(expected.length)
      expect(page.records).toEqual(expected.slice((n - 1) * size, n * size))
    }
  })

  // Both ends are inclusive and in hundredths, while the query is in whole units: `maxPrice=60.5`
  // pairs with 6050. The row with 43.21 sits exactly on the price of the awkward box, so an
  // exclusive lower bound would lose it.
  const inRange = (low: number, high: number) => (box: StoredBox) => box.price >= low && box.price <= high
  it.each([
    ['hot boxes', 'getBlindBoxPage', 'isHot=1', (box: StoredBox) => box.is_hot === 1],
    ['lower-priced boxes', 'getBlindBoxPage', 'isLower=1', (box: StoredBox) => box.is_lower === 1],
    ['a price range', 'getBlindBoxPage', 'minPrice=20&maxPrice=60.5', inRange(2000, 6050)],
    ['a lowest price only', 'getBlindBoxPage', 'minPrice=43.21', inRange(4321, Infinity)],
    ['sport boxes', 'getBlindBoxPageForSport', '', (box: StoredBox) => box.is_sport === 1],
    [
      'sport boxes in a range',
      'getBlindBoxPageForSport',
      'minPrice=1&maxPrice=50',
      (box: StoredBox) => box.is_sport === 1 && inRange(100, 5000)(box),
    ],
  ])('lists %s with their total', async (_name, path, query, keep) => {
    const expected = expectedCards(boxes, prizes, { order: 'popular', ascending: false, keep })
    // Without this, a filter that matches nothing would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0)
    const page = await list(path, `${query}&page=1&size=100`)
    expect(page).toEqual({ records: expected, total: expected.length })
  })

  it('lists the boxes of a prize category and of a product', async () => {
    const category = prizes.find((p) => p.category_id !== null)!.category_id!
    const byCategory = expectedCards(boxes, prizes, {
      order: 'popular',
      ascending: false,
      // The category decides whether the box is listed, but its card still counts and pictures all
      // of its prizes, not just the matching ones.
      keep: (_box, own) => own.some((p) => p.category_id === category),
    })
    const categoryPage = await list('geBlindBoxByProductCate', `cid=${category}&page=1&size=100`)
    expect(categoryPage).toEqual({ records: byCategory, total: byCategory.length })

    const product = prizes[0]!.product_id
    const byProduct = expectedCards(boxes, prizes, {
      order: 'popular',
      ascending: false,
      keep: (_box, own) => own.some((p) => p.product_id === product),
    })
    // This endpoint counts pages from 0 and names its fields `content` and `totalElements`, so the
    // `list` helper does not fit.
    const reply = await call(shop, {
      url: `/api/blindbox/getBlindBoxsByProductId?id=${product}&page=0&size=100`,
      token,
    })
    expect(reply.body.data).toEqual({ content: byProduct, totalElements: byProduct.length })
  })

  it('answers a box whose pictures hold the separators, and an empty box, like any other', async () => {
    const all = expectedCards(boxes, prizes, { order: 'popular', ascending: false })
    const page = await list('getBlindBoxPage', 'page=1&size=100')
    const awkward = page.records.find((c) => c.id === awkwardBox)
    expect(awkward).toEqual(all.find((c) => c.id === awkwardBox))
    expect(awkward).toMatchObject({ minPrice: 1, maxPrice: 9, productCount: 4 })
    // The two prizes worth 500 follow in the order of their product ids, and the separator
    // characters come back as part of the pictures.
    expect(awkward?.imageList).toEqual(['', '/p/a\u001fb.png', '/p/c\u001ed.png', '/p/e.png'])
    expect(page.records.find((c) => c.id === emptyBox)).toMatchObject({
      minPrice: 0,
      maxPrice: 0,
      productCount: 0,
      imageList: [],
    })
  })

  it('details a box with its prizes most valuable first, an empty box without any, and no box off sale', async () => {
    // Leaves the status unchecked, because the last call below expects a 404.
    const detail = async (id: number) =>
      call(shop, { url: `/api/blindbox/getBlindBoxDetail?id=${id}`, token })
    const awkward = await detail(awkwardBox)
    expect(awkward.body.data).toMatchObject({ id: awkwardBox, name: '边界盒', price: 43.21, image: '/b.png' })
    const list = (awkward.body.data as { productList: { image: string; otPrice: number; chance: number }[] })
      .productList
    expect(list.map((p) => [p.image, p.otPrice, p.chance])).toEqual([
      ['', 9, 25],
      ['/p/a\u001fb.png', 5, 25],
      ['/p/c\u001ed.png', 5, 25],
      ['/p/e.png', 1, 25],
    ])
    expect((await detail(emptyBox)).body.data).toEqual({
      id: emptyBox,
      name: '空盒',
      price: 1,
      image: '/b.png',
      productList: [],
    })
    const offSale = boxes.find((b) => b.status === 0)!.id
    expect((await detail(offSale)).http).toBe(404)
  })

  it('keeps the total on a page past the end, and answers none for a filter nothing matches', async () => {
    // The total counts matches and not the rows of the page, so it must survive an empty page 500.
    const count = boxes.filter((b) => b.status === 1).length
    expect(await list('getBlindBoxPage', 'page=500&size=10')).toEqual({ records: [], total: count })
    expect(await list('getBlindBoxPage', 'page=1&size=10&minPrice=100000')).toEqual({ records: [], total: 0 })
    expect(await list('getBlindBoxPage', 'page=3&size=10&minPrice=100000')).toEqual({ records: [], total: 0 })
  })

  it('answers the same page twice alike, and other values for other pages of the same shape', async () => {
    const first = await list('getBlindBoxPage', 'page=1&size=5')
    const second = await list('getBlindBoxPage', 'page=2&size=5')
    // The request for page 2 in between matters: an answer or a bound value carried over from it
    // would show up here.
    expect(await list('getBlindBoxPage', 'page=1&size=5')).toEqual(first)
    expect(second.records.map((c) => c.id)).not.toEqual(first.records.map((c) => c.id))
  })
})

describe('prize text of a card', () => {
  it.each([
    ['no prizes', null, 0, []],
    [
      'prizes sorted by value, then product id',
      ['100\u001e3\u001e/c.png', '900\u001e2\u001e/b.png', '900\u001e1\u001e/a.png'].join('\u001f'),
      3,
      [
        { value: 900, productId: 1, image: '/a.png' },
        { value: 900, productId: 2, image: '/b.png' },
        { value: 100, productId: 3, image: '/c.png' },
      ],
    ],
    ['an empty picture', '5\u001e7\u001e', 1, [{ value: 5, productId: 7, image: '' }]],
    [
      'a picture holding the field separator',
      '5\u001e7\u001ea\u001eb',
      1,
      [{ value: 5, productId: 7, image: 'a\u001eb' }],
    ],
  ])('reads %s', (_name, text, count, prizes) => {
    expect(parseCardPrizes(text, count)).toEqual(prizes)
  })

  // Null means the text can't be read reliably, which differs from the empty list for a box
  // without prizes. In the first row the separator inside the picture makes two pieces where the
  // count says 1, so the mismatch gives it away.
  it.each([
    ['more pieces than prizes (a picture holding the prize separator)', '5\u001e7\u001ea\u001fb', 1],
    ['fewer pieces than prizes', '5\u001e7\u001ea', 2],
    ['a piece without fields', 'abc', 1],
    ['a value that is not a number', 'x\u001e7\u001ea', 1],
    ['a missing product id', '5\u001ea', 1],
  ])('hands back nothing for %s', (_name, text, count) => {
    expect(parseCardPrizes(text, count)).toBeNull()
  })
})
