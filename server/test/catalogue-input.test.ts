/*
 * Sends malformed queries and bodies to the catalogue and content endpoints and expects a uniform
 * refusal. The requests with bad input carry a valid token, so a 400 can't be confused with a
 * missing login; the last group turns this round and sends well-formed requests without a token.
 * For the POST requests, table counts taken before and after show that a refused request stored
 * nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, countRows, createUser, type TestShop } from './helper.ts'

const TEN_KB = 'x'.repeat(10 * 1024)
/**
 * Encoded so that the spaces and the equals sign arrive as part of the value and don't break up
 * the URL.
 */
const SQL = encodeURIComponent('1 OR 1=1')

describe('malformed catalogue and content input', () => {
  let shop: TestShop
  let token: string
  beforeAll(async () => {
    shop = await buildTestShop({ seed: true })
    token = (await createUser(shop.context)).token
  })
  afterAll(() => shop.close())

  // Besides bad types and ranges, the rows cover missing parameters and unknown ones such as
  // `sort=price`. `isHot` is known to the general listing but refused by the sport one. A size of
  // 101 lies just past the limit, and the repeated `1,` builds a list of 61 ids. Page 0 is missing
  // from the box page rows on purpose: it is valid there and reads as the first page.
  it.each([
    ['/api/blindbox/getBlindBoxPage?page=-1'],
    ['/api/blindbox/getBlindBoxPage?page=1.5'],
    ['/api/blindbox/getBlindBoxPage?page=abc'],
    ['/api/blindbox/getBlindBoxPage?size=0'],
    ['/api/blindbox/getBlindBoxPage?size=101'],
    ['/api/blindbox/getBlindBoxPage?page=99999999999'],
    ['/api/blindbox/getBlindBoxPage?isAsc=maybe'],
    ['/api/blindbox/getBlindBoxPage?orderType=4'],
    ['/api/blindbox/getBlindBoxPage?orderType=0'],
    ['/api/blindbox/getBlindBoxPage?minPrice=abc'],
    ['/api/blindbox/getBlindBoxPage?minPrice=-5'],
    ['/api/blindbox/getBlindBoxPage?maxPrice=1.234'],
    [`/api/blindbox/getBlindBoxPage?minPrice=${SQL}`],
    ['/api/blindbox/getBlindBoxPage?isHot=2'],
    ['/api/blindbox/getBlindBoxPage?sort=price'],
    ['/api/blindbox/getBlindBoxPageForSport?isHot=1'],
    ['/api/blindbox/getBlindBoxDetail'],
    ['/api/blindbox/getBlindBoxDetail?id=0'],
    ['/api/blindbox/getBlindBoxDetail?id=-3'],
    ['/api/blindbox/getBlindBoxDetail?id=1.5'],
    ['/api/blindbox/getBlindBoxDetail?id=99999999999'],
    [`/api/blindbox/getBlindBoxDetail?id=${SQL}`],
    ['/api/blindbox/getBoxListByIds?ids=a,b'],
    ['/api/blindbox/getBoxListByIds?ids=1,,2'],
    ['/api/blindbox/getBoxListByIds?ids=99999999999'],
    [`/api/blindbox/getBoxListByIds?ids=${'1,'.repeat(60)}1`],
    ['/api/blindbox/getLastBlindBoxPage?page=-1'],
    ['/api/blindbox/getBlindBoxsByProductId?page=0&size=10'],
    ['/api/blindbox/isProductRelation?id=x'],
    ['/api/blindbox/getLeaveProduct?id=0'],
    ['/api/category/products?page=1'],
    ['/api/category/products?sid=1&size=1000'],
    [`/api/product/search?keyword=${TEN_KB}`],
    ['/api/product/search'],
    ['/api/collectBox/user?page=1&size=5'],
    ['/api/collectBox/user?page=1&size=5&type=history'],
    ['/api/staticHtml/detail?type=abc'],
    ['/api/staticHtml/detail?type=0'],
    ['/api/BoxIndex/BoxBannerList?x=1'],
  ])('GET %s answers a 400 envelope', async (url) => {
    const reply = await call(shop, { url, token })
    expect(reply.http).toBe(400)
    // The envelope repeats the HTTP status in its body, and the two must agree.
    expect(reply.body).toMatchObject({ status: 400, success: false })
    expect(reply.body.msg).toMatch(/^参数错误/)
  })

  // Some rows are wrong by one detail: `uid: 2` is an extra key beside a valid id and category,
  // and `[1]` wraps a valid id in an array.
  it.each([
    ['/api/collect/add', {}],
    ['/api/collect/add', { id: 1 }],
    ['/api/collect/add', { id: 1, category: 'product' }],
    ['/api/collect/add', { id: -1, category: 'blindbox' }],
    ['/api/collect/add', { id: 1.5, category: 'blindbox' }],
    ['/api/collect/add', { id: 1e12, category: 'blindbox' }],
    ['/api/collect/add', { id: '1 OR 1=1', category: 'blindbox' }],
    ['/api/collect/add', { id: 1, category: 'blindbox', uid: 2 }],
    ['/api/collect/del', { id: [1], category: 'blindbox' }],
    ['/api/collect/del', { id: 1, category: TEN_KB }],
    ['/api/staticResource/selectList', {}],
    ['/api/staticResource/selectList', { fileType: 'x' }],
    ['/api/staticResource/selectList', { fileType: -1 }],
    ['/api/staticResource/selectList', { fileType: 1.5 }],
    ['/api/staticResource/selectList', { fileType: 1, url: '/etc/passwd' }],
  ])('POST %s %j answers a 400 envelope and writes nothing', async (url, payload) => {
    // Counting both tables around the call would reveal a row that was inserted before the
    // refusal.
    const before = await countRows(shop, ['favourites', 'static_resources'])
    const reply = await call(shop, { method: 'POST', url, payload, token })
    expect(reply.http).toBe(400)
    expect(reply.body).toMatchObject({ status: 400, success: false })
    expect(await countRows(shop, ['favourites', 'static_resources'])).toEqual(before)
  })

  // These queries are well formed, so the absent token is the one reason left to refuse them.
  it.each([
    ['/api/blindbox/getBlindBoxDetail?id=1'],
    ['/api/blindbox/getLastBlindBox'],
    ['/api/category/list'],
    ['/api/product/search?keyword=a'],
    ['/api/collectBox/user?page=1&size=5&type=collect'],
  ])('GET %s needs a login', async (url) => {
    const reply = await call(shop, { url })
    expect(reply.http).toBe(401)
  })
})
