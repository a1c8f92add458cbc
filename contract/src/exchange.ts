/*
 * Describes the diamond exchange: listing goods, adding one to the cart and paging through past
 * exchanges. Each endpoint ties a path to the schema its input is checked with and to the shape of
 * its answer, so a change here reaches client types and server validation together. All three
 * calls need a login and refuse unlisted input fields, so a new parameter must be added here
 * before a client sends it.
 */
import { Type } from 'typebox'
import { Id, Limit, Page } from './common.ts'
import { endpoint } from './endpoint.ts'

/**
 * Text, not numbers: `isGood=1` in a query passes as "1". Leaving a filter out differs from "0",
 * which for `diamondPrice` asks for dearest first.
 */
const ZeroOrOne = Type.Union([Type.Literal('0'), Type.Literal('1')])

export const ExchangeGoods = Type.Object({
  /** The product the good stands for. */
  id: Type.Integer(),
  url: Type.String(),
  title: Type.String(),
  /** Diamonds. */
  price: Type.Integer(),
  /** Worth, yuan. */
  realPrice: Type.Number(),
  subTitle: Type.String(),
  stock: Type.Integer(),
  sales: Type.Integer(),
})

/** One filter: `isGood` (shop order), `conventNum` (most exchanged first) or `diamondPrice` ("1" cheapest first, "0" dearest first). */
export const goodsConventList = endpoint({
  name: 'goodsConventList',
  method: 'GET',
  path: '/convert/goods/list',
  login: true,
  query: Type.Object(
    {
      page: Page,
      size: Limit,
      isGood: Type.Optional(ZeroOrOne),
      conventNum: Type.Optional(ZeroOrOne),
      diamondPrice: Type.Optional(ZeroOrOne),
    },
    { additionalProperties: false },
  ),
  data: Type.Object({ records: Type.Array(ExchangeGoods), total: Type.Integer() }),
})

/**
 * Both bounds of `convertPrice` are included, so 0 passes and 100,000,001 fails.
 */
export const postCartAdd = endpoint({
  name: 'postCartAdd',
  method: 'POST',
  path: '/cart/add',
  login: true,
  body: Type.Object(
    {
      productId: Id,
      image: Type.String({ maxLength: 500 }),
      /** The diamond price the client showed; a changed price is refused. */
      convertPrice: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
    },
    { additionalProperties: false },
  ),
  data: Type.Object({ cartId: Type.Integer() }),
})

export const ConvertRecord = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  storeName: Type.String(),
  createTimeStr: Type.String(),
  /** Diamonds paid. */
  conventPrice: Type.Integer(),
})

export const getConvertList = endpoint({
  name: 'getConvertList',
  method: 'GET',
  path: '/convert/records',
  login: true,
  query: Type.Object({ page: Page, size: Limit }, { additionalProperties: false }),
  data: Type.Object({ records: Type.Array(ConvertRecord), total: Type.Integer() }),
})
