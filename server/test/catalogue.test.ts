/*
 * Tests the catalogue endpoints against the seed constants instead of reading expectations from
 * the database. Each of the three groups builds its own seeded shop, so the favourites written in
 * the second group don't reach the others. Two conventions link the seed to the answers: the box
 * with id n is `BOXES[n - 1]`, and seed prices are in hundredths while answers are divided by 100.
 * Small helpers check for status 200 and unwrap the data, and tests that expect a refusal use
 * `call` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BOXES, CATEGORIES } from '../src/seed/data.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

type Card = {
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
type BoxPage = { records: Card[]; total: number }

/**
 * Taken from the seed, so adding or removing a sport box there needs no change here.
 */
const SPORT_BOXES = BOXES.filter((b) => b.sport).length

describe('box pages against the seed', () => {
  let shop: TestShop
  let token: string
  beforeAll(async () => {
    shop = await buildTestShop({ seed: true })
    token = (await createUser(shop.context)).token
  })
  afterAll(() => shop.close())

  // The address is a parameter because the sport listing answers in the same shape.
  const page = async (query: string, url = '/api/blindbox/getBlindBoxPage') => {
    const reply = await call(shop, { url: `${url}?${query}`, token })
    expect(reply.http).toBe(200)
    return reply.body.data as BoxPage
  }

  it('answers `records` and `total`, publicly, with cards of every field', async () => {
    // Sent without a token, because this listing must work for visitors who are not logged in.
    const reply = await call(shop, { url: '/api/blindbox/getBlindBoxPage?page=1&size=5' })
    expect(reply.http).toBe(200)
    const data = reply.body.data as BoxPage
    expect(Object.keys(data).sort()).toEqual(['records', 'total'])
    expect(data.total).toBe(BOXES.length)
    expect(data.records).toHaveLength(5)
    for (const card of data.records) {
      // The limits 6 and 12 describe the seeded boxes and are not a rule of the endpoint. With at
      // least six prizes in each, every card here must show exactly six pictures.
      expect(card.productCount).toBeGreaterThanOrEqual(6)
      expect(card.productCount).toBeLessThanOrEqual(12)
      expect(card.minPrice).toBeLessThanOrEqual(card.maxPrice)
      expect(card.imageList.length).toBe(Math.min(6, card.productCount))
    }
  })

  it('walks all pages without overlap: full pages, a short one, then none', async () => {
    const size = 7
    // One page more than needed, to reach past the end. With 30 boxes this would be 5 + 1 = 6
    // pages: four full ones, one of 2 and an empty one. If the boxes divide evenly by 7, the page
    // before the empty one is simply full, and the sum below still holds.
    const count = Math.ceil(BOXES.length / size) + 1
    const pages = await Promise.all(
      Array.from({ length: count }, (_, n) => page(`page=${n + 1}&size=${size}`)),
    )
    const lengths = pages.map((p) => p.records.length)
    expect(lengths).toEqual([...Array<number>(count - 2).fill(size), BOXES.length - (count - 2) * size, 0])
    const ids = pages.flatMap((p) => p.records.map((r) => r.id))
    // As the lengths already add up to the number of boxes, an equal number of distinct ids means
    // that none was repeated and none skipped.
    expect(new Set(ids).size).toBe(BOXES.length)
  })

  it('reads page 0 as the first page', async () => {
    expect(await page('page=0&size=7')).toEqual(await page('page=1&size=7'))
  })

  // Each row carries the field to compare and a direction, 1 for rising and -1 for falling.
  it.each([
    ['price ascending', 'orderType=3&isAsc=true', (c: Card) => c.price, 1],
    ['price descending', 'orderType=3&isAsc=false', (c: Card) => c.price, -1],
    ['popularity ascending', 'orderType=1&isAsc=true', (c: Card) => c.hotValue, 1],
    ['popularity descending', 'orderType=1&isAsc=false', (c: Card) => c.hotValue, -1],
  ])('sorts by %s across pages', async (_name, query, key, direction) => {
    // Rounded up so that two pages cover an odd number of boxes too.
    const half = Math.ceil(BOXES.length / 2)
    const first = await page(`${query}&page=1&size=${half}`)
    const second = await page(`${query}&page=2&size=${half}`)
    const values = [...first.records, ...second.records].map(key)
    expect(values).toHaveLength(BOXES.length)
    // Compares the sorted values and not the boxes, so this test leaves the order of ties open.
    const sorted = [...values].sort((a, b) => (a - b) * direction)
    expect(values).toEqual(sorted)
    // Guards against a seed in which all values are equal, where any order would count as sorted.
    expect(values[0]).not.toBe(values.at(-1))
  })

  it('lists the newest boxes first for 新品, whatever the direction', async () => {
    // Asks for ascending on purpose: this order must ignore the direction.
    const newest = await page(`orderType=2&isAsc=true&page=1&size=${BOXES.length}`)
    const ids = newest.records.map((r) => r.id)
    // Ids serve as the measure of age here, so the last box of the seed, with the highest id, has
    // to lead.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(newest.records[0]?.name).toBe(BOXES[BOXES.length - 1]?.name)
  })

  it('keeps seed prices between 9.90 and 199.00 and every heat level', async () => {
    const all = (await page(`page=1&size=${BOXES.length}`)).records
    const prices = all.map((r) => r.price)
    expect(Math.min(...prices)).toBe(9.9)
    expect(Math.max(...prices)).toBe(199)
    // Popularity falls into five levels of 20 points, capped at the top: 45 gives floor(2.25) + 1
    // = 3, and anything from 80 gives 5. Boxes with popularity 0 have no level and are left out.
    const levels = new Set(
      all.filter((r) => r.hotValue > 0).map((r) => Math.min(5, Math.floor(r.hotValue / 20) + 1)),
    )
    expect([...levels].sort()).toEqual([1, 2, 3, 4, 5])
  })

  // An empty string means no limit on that side. The row from 59.9 to 59.9 finds its boxes only if
  // both ends are inclusive.
  it.each([
    ['30', '100'],
    ['0', '30'],
    ['100', '200'],
    ['59.9', '59.9'],
    ['150', ''],
    ['', '20'],
  ])('filters prices from %s to %s, with a matching total', async (min, max) => {
    const data = await page(`minPrice=${min}&maxPrice=${max}&page=1&size=100`)
    // The same filter on the seed side, in hundredths: a minimum of 30 keeps boxes from 3000
    // upwards.
    const expected = BOXES.filter(
      (b) => (min === '' || b.price >= Number(min) * 100) && (max === '' || b.price <= Number(max) * 100),
    )
    expect(data.total).toBe(expected.length)
    expect(data.records.map((r) => r.name).sort()).toEqual(expected.map((b) => b.name).sort())
  })

  it('answers an empty page with total 0 for a range without boxes', async () => {
    // The dearest seeded box costs 199, so nothing reaches 3000; the empty maximum must not be
    // read as 0 or refused.
    expect(await page('minPrice=3000&maxPrice=&page=1&size=10')).toEqual({ records: [], total: 0 })
  })

  it.each([
    ['isHot=1', (c: Card) => c.isHot === 1, BOXES.filter((b) => b.hot).length],
    ['isLower=1', (c: Card) => c.isLower === 1, BOXES.filter((b) => b.lower).length],
  ])('%s lists only those boxes', async (query, test, count) => {
    const data = await page(`${query}&page=1&size=100`)
    // The count is needed beside the check of each record, since `every` also holds for an empty
    // list.
    expect(data.total).toBe(count)
    expect(data.records.every(test)).toBe(true)
  })

  it('lists the sport boxes only, for a logged-in user, with the same sorting', async () => {
    // Unlike the general listing, this one requires a login.
    expect((await call(shop, { url: '/api/blindbox/getBlindBoxPageForSport?page=1&size=10' })).http).toBe(401)
    const data = await page('orderType=3&isAsc=true&page=1&size=100', '/api/blindbox/getBlindBoxPageForSport')
    expect(data.total).toBe(SPORT_BOXES)
    // A card has no sport flag, so the boxes are recognised by their names in the seed.
    const sportNames = new Set(BOXES.filter((b) => b.sport).map((b) => b.name))
    expect(data.records.every((r) => sportNames.has(r.name))).toBe(true)
    const prices = data.records.map((r) => r.price)
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
  })
})

describe('box detail and the lists around it', () => {
  let shop: TestShop
  let token: string
  beforeAll(async () => {
    shop = await buildTestShop({ seed: true })
    token = (await createUser(shop.context)).token
  })
  afterAll(() => shop.close())

  // Uses the main user's token unless `as` names another, which the favourites test needs to look
  // through a second user's eyes.
  const get = async <T>(url: string, as = token) => {
    const reply = await call(shop, { url, token: as })
    expect(reply.http).toBe(200)
    return reply.body.data as T
  }
  type Detail = {
    id: number
    name: string
    price: number
    productList: { id: number; otPrice: number; chance: number; storeName: string; image: string }[]
  }

  it('answers a box with its prizes, most valuable first, chances adding up to 100', async () => {
    const detail = await get<Detail>('/api/blindbox/getBlindBoxDetail?id=3')
    expect(detail).toMatchObject({ id: 3, name: BOXES[2]!.name, price: BOXES[2]!.price / 100 })
    // `prizes` in the seed is a number, the count of prizes, not a list.
    expect(detail.productList).toHaveLength(BOXES[2]!.prizes)
    const values = detail.productList.map((p) => p.otPrice)
    expect(values).toEqual([...values].sort((a, b) => b - a))
    // The sum is given some room because separate chances may not add up exactly: three prizes at
    // 33.33 make 99.99.
    const chances = detail.productList.reduce((sum, p) => sum + p.chance, 0)
    expect(chances).toBeGreaterThan(99.9)
    expect(chances).toBeLessThan(100.1)
  })

  it('answers 404 for an unknown box', async () => {
    const reply = await call(shop, { url: '/api/blindbox/getBlindBoxDetail?id=999', token })
    expect(reply.http).toBe(404)
  })

  it('offers the most valuable prize to hold a buyer back, and nothing for an unknown box', async () => {
    const detail = await get<Detail>('/api/blindbox/getBlindBoxDetail?id=5')
    const leave = await get<{ otPrice: number; image: string }>('/api/blindbox/getLeaveProduct?id=5')
    // The detail lists its prizes from most to least valuable, so its first entry is the one to
    // expect here.
    expect(leave).toMatchObject({
      otPrice: detail.productList[0]!.otPrice,
      image: detail.productList[0]!.image,
    })
    // An unknown box gives status 200 with null here, while the detail endpoint answers 404 for
    // the same id.
    expect(await get('/api/blindbox/getLeaveProduct?id=999')).toBeNull()
  })

  it('answers short records by ids, in the order asked, skipping unknown ids', async () => {
    // The query shows three rules at once: 999 is skipped, the second 7 adds nothing, and 7 stays
    // ahead of 2 because the order asked is kept.
    const list = await get<{ id: number; img: string; name: string; price: number }[]>(
      '/api/blindbox/getBoxListByIds?ids=7,999,2,7',
    )
    expect(list.map((b) => b.id)).toEqual([7, 2])
    expect(list[0]).toMatchObject({ name: BOXES[6]!.name, price: BOXES[6]!.price / 100 })
  })

  it('answers the boxes holding a product in the `content` shape, pages from 0', async () => {
    const detail = await get<Detail>('/api/blindbox/getBlindBoxDetail?id=1')
    // Taken from box 1, so that box is certain to be among the answers.
    const productId = detail.productList[0]!.id
    const first = await get<{ content: Card[]; totalElements: number }>(
      `/api/blindbox/getBlindBoxsByProductId?id=${productId}&page=0&size=10`,
    )
    expect(first.content.map((b) => b.id)).toContain(1)
    // Holds only while all boxes with this product fit on one page of 10. The empty second page
    // below relies on the same condition.
    expect(first.totalElements).toBe(first.content.length)
    // Checks the other direction: each box returned really has the product among its prizes.
    for (const box of first.content) {
      const holding = await get<Detail>(`/api/blindbox/getBlindBoxDetail?id=${box.id}`)
      expect(holding.productList.map((p) => p.id)).toContain(productId)
    }
    const next = await get<{ content: Card[] }>(
      `/api/blindbox/getBlindBoxsByProductId?id=${productId}&page=1&size=10`,
    )
    expect(next.content).toEqual([])
  })

  it('answers the latest openings as short records and as pages from 0 without overlap', async () => {
    const strip = await get<{ id: number; img: string; price: number }[]>('/api/blindbox/getLastBlindBox')
    expect(strip).toHaveLength(10)
    // Each item of the strip is a box: its own picture over its own price, not a prize drawn from it.
    for (const item of strip) {
      const box = await get<Detail & { image: string }>(`/api/blindbox/getBlindBoxDetail?id=${item.id}`)
      expect(item).toMatchObject({ img: box.image, price: box.price })
      expect(box.productList.map((p) => p.image)).not.toContain(item.img)
    }
    const first = await get<{
      records: { id: number; nickName: string; productName: string }[]
      total: number
    }>('/api/blindbox/getLastBlindBoxPage?page=0&size=10')
    const second = await get<{ records: { id: number }[] }>(
      '/api/blindbox/getLastBlindBoxPage?page=1&size=10',
    )
    // The seed supplies 30 openings, enough for two full pages of 10 to be compared.
    expect(first.total).toBe(30)
    expect(first.records).toHaveLength(10)
    const ids = [...first.records, ...second.records].map((r) => r.id)
    expect(new Set(ids).size).toBe(20)
    // Falling ids across both pages show that the newest opening comes first and that the second
    // page continues where the first ended.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(first.records[0]).toMatchObject({ nickName: expect.any(String), productName: expect.any(String) })
  })

  it('lists the boxes holding prizes of one category', async () => {
    const data = await get<BoxPage>('/api/blindbox/geBlindBoxByProductCate?cid=4&page=1&size=50')
    // `from` holds positions in the category list, counted from 0, so position 3 is the category
    // with id 4. A box filled from several categories need not hold a prize of this one, so the
    // test asks that the answers lie within these names and not that all names appear.
    const names = new Set(BOXES.filter((b) => b.from.includes(3)).map((b) => b.name))
    expect(data.total).toBeGreaterThan(0)
    expect(data.records.every((r) => names.has(r.name))).toBe(true)
  })

  it('keeps favourites per user: add, list, check, remove', async () => {
    // A second user who adds nothing, to show that favourites don't cross between accounts.
    const other = await createUser(shop.context)
    expect(await get('/api/blindbox/isProductRelation?id=4')).toBe(false)
    const add = await call(shop, {
      method: 'POST',
      url: '/api/collect/add',
      payload: { id: 4, category: 'blindbox' },
      token,
    })
    expect(add.body.status).toBe(200)
    // Adding twice keeps one favourite.
    await call(shop, {
      method: 'POST',
      url: '/api/collect/add',
      payload: { id: 4, category: 'blindbox' },
      token,
    })
    await call(shop, {
      method: 'POST',
      url: '/api/collect/add',
      payload: { id: 9, category: 'blindbox' },
      token,
    })
    expect(await get('/api/blindbox/isProductRelation?id=4')).toBe(true)
    expect(await get('/api/blindbox/isProductRelation?id=4', other.token)).toBe(false)

    const list = await get<{ id: number; url: string; title: string; time: string; price: number }[]>(
      '/api/collectBox/user?page=1&size=5&type=collect',
    )
    // Box 9 was added last and comes first, and box 4 appears once in spite of being added twice.
    expect(list.map((f) => f.id)).toEqual([9, 4])
    expect(list[1]).toMatchObject({ title: BOXES[3]!.name, price: BOXES[3]!.price / 100 })
    expect(list[1]!.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await get('/api/collectBox/user?page=1&size=5&type=collect', other.token)).toEqual([])
    // Two favourites fill less than one page of five, so the second page is empty and not an
    // error.
    expect(await get('/api/collectBox/user?page=2&size=5&type=collect')).toEqual([])

    await call(shop, {
      method: 'POST',
      url: '/api/collect/del',
      payload: { id: 4, category: 'blindbox' },
      token,
    })
    expect(await get('/api/blindbox/isProductRelation?id=4')).toBe(false)
  })

  it('refuses to favour an unknown box', async () => {
    const reply = await call(shop, {
      method: 'POST',
      url: '/api/collect/add',
      payload: { id: 999, category: 'blindbox' },
      token,
    })
    expect(reply.http).toBe(404)
    // Looks into the table itself, because a 404 alone would not show whether a row had been left
    // behind.
    expect(
      await shop.context.db.selectFrom('favourites').select('id').where('box_id', '=', 999).execute(),
    ).toEqual([])
  })
})

describe('categories and product search', () => {
  let shop: TestShop
  let token: string
  beforeAll(async () => {
    shop = await buildTestShop({ seed: true })
    token = (await createUser(shop.context)).token
  })
  afterAll(() => shop.close())

  const get = async <T>(url: string) => {
    const reply = await call(shop, { url, token })
    expect(reply.http).toBe(200)
    return reply.body.data as T
  }
  // The fields this group uses, not necessarily the whole answer.
  type Product = { id: number; storeName: string; otPrice: number; image: string }

  it('lists the categories as a plain list', async () => {
    const list = await get<{ id: number; cateName: string }[]>('/api/category/list')
    // Compares the names in sequence, so the order of the categories in the seed is checked as
    // well.
    expect(list.map((c) => c.cateName)).toEqual(CATEGORIES.map((c) => c.name))
  })

  it('pages the products of a category from 1', async () => {
    const [first] = await get<{ id: number }[]>('/api/category/list')
    const page1 = await get<Product[]>(`/api/category/products?sid=${first!.id}&page=1&size=5`)
    const page2 = await get<Product[]>(`/api/category/products?sid=${first!.id}&page=2&size=5`)
    const names = [...page1, ...page2].map((p) => p.storeName)
    // Two pages of five must give the complete category in seed order; an overlap, a gap or an
    // eleventh product would break the equality.
    expect(names).toEqual(CATEGORIES[0]!.products.map(([name]) => name))
    // A seed product is a list whose second entry is its price in hundredths.
    expect(page1[0]).toMatchObject({ otPrice: CATEGORIES[0]!.products[0]![1] / 100 })
  })

  it('counts 60 products in all', async () => {
    const list = await get<{ id: number }[]>('/api/category/list')
    let total = 0
    // Adds up the categories one at a time with a page size of 100, far above what the 60 products
    // need, so no list is cut short.
    for (const c of list)
      total += (await get<Product[]>(`/api/category/products?sid=${c.id}&page=1&size=100`)).length
    expect(total).toBe(60)
  })

  // The last row expects two products, showing that a word inside a longer name is enough to
  // match.
  it.each([
    ['手机', ['旗舰智能手机']],
    ['耳机', ['无线降噪耳机']],
    ['跑步', ['跑步鞋']],
    ['公仔', ['萌熊公仔', '熊猫宝宝公仔']],
  ])('finds %s by name or keyword', async (keyword, names) => {
    const list = await get<Product[]>(`/api/product/search?keyword=${encodeURIComponent(keyword)}`)
    // Both sides are sorted because this test doesn't fix an order for the results.
    expect(list.map((p) => p.storeName).sort()).toEqual([...names].sort())
  })

  // `%` and `_` are wildcards in an SQL LIKE pattern and would match nearly every product if
  // passed on as they are. `%%手机` is the sharpest case: read as wildcards it would find the phone
  // that the plain word finds above, while as literal text it finds nothing.
  it.each([['%'], ['_'], ['\\'], ["' OR '1'='1"], ['%%手机'], ['"; DROP TABLE products; --']])(
    'treats %s as plain text',
    async (keyword) => {
      const list = await get<Product[]>(`/api/product/search?keyword=${encodeURIComponent(keyword)}`)
      expect(list).toEqual([])
    },
  )

  it('answers the hot search words', async () => {
    const words = await get<string[]>('/api/search/keyword')
    // Sets a lower limit of five words and leaves their content open, so the list can be edited
    // without touching this test.
    expect(words.length).toBeGreaterThanOrEqual(5)
    expect(words.every((w) => typeof w === 'string' && w.length > 0)).toBe(true)
  })
})
