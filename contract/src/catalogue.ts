import { Type } from 'typebox'
import { Id, Limit, Page } from './common.ts'
import { endpoint } from './endpoint.ts'

/** A price bound in yuan as the filter drawer writes it; the empty text means no bound. */
export const PriceBound = Type.String({ maxLength: 11, pattern: '^$|^[0-9]{1,7}(\\.[0-9]{1,2})?$' })

/** Sort of the box lists: 1 综合 (popularity), 2 新品 (newest first), 3 价格 (price). */
export const OrderType = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)])

const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])

const BoxListQuery = {
  page: Type.Optional(Page),
  size: Type.Optional(Limit),
  isAsc: Type.Optional(Type.Boolean()),
  orderType: Type.Optional(OrderType),
  minPrice: Type.Optional(PriceBound),
  maxPrice: Type.Optional(PriceBound),
}

/** A box as listed (box cards). Money in yuan. */
export const BoxCard = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  minPrice: Type.Number(),
  maxPrice: Type.Number(),
  hotValue: Type.Number(),
  productCount: Type.Integer(),
  imageList: Type.Array(Type.String()),
  isHot: Type.Integer(),
  isLower: Type.Integer(),
})

export const BoxPage = Type.Object({ records: Type.Array(BoxCard), total: Type.Integer() })

/** Pages count from 1 (0 is read as 1); `total` counts the boxes of every page. */
export const getRecommendForIndex = endpoint({
  name: 'getRecommendForIndex',
  method: 'GET',
  path: '/blindbox/getBlindBoxPage',
  login: false,
  query: Type.Object(
    { ...BoxListQuery, isHot: Type.Optional(Flag), isLower: Type.Optional(Flag) },
    { additionalProperties: false },
  ),
  data: BoxPage,
})

export const getBlindBoxPageForSport = endpoint({
  name: 'getBlindBoxPageForSport',
  method: 'GET',
  path: '/blindbox/getBlindBoxPageForSport',
  login: true,
  query: Type.Object(BoxListQuery, { additionalProperties: false }),
  data: BoxPage,
})

/** A prize product. `otPrice` is its value in yuan. */
export const Product = Type.Object({
  id: Type.Integer(),
  storeName: Type.String(),
  otPrice: Type.Number(),
  image: Type.String(),
})

export const BoxDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  image: Type.String(),
  /** Prizes, most valuable first, each with its published chance in percent. */
  productList: Type.Array(Type.Intersect([Product, Type.Object({ chance: Type.Number() })])),
})

export const getBlindBoxDetail = endpoint({
  name: 'getBlindBoxDetail',
  method: 'GET',
  path: '/blindbox/getBlindBoxDetail',
  login: true,
  query: Type.Object({ id: Id }, { additionalProperties: false }),
  data: BoxDetail,
})

export const ShortBox = Type.Object({
  id: Type.Integer(),
  img: Type.String(),
  name: Type.String(),
  price: Type.Number(),
})

export const getBoxListByIds = endpoint({
  name: 'getBoxListByIds',
  method: 'GET',
  path: '/blindbox/getBoxListByIds',
  login: true,
  /** Box ids joined with ","; at most 50. */
  query: Type.Object(
    { ids: Type.String({ maxLength: 600, pattern: '^[0-9]{1,10}(,[0-9]{1,10}){0,49}$' }) },
    { additionalProperties: false },
  ),
  data: Type.Array(ShortBox),
})

/** The latest openings as short box records: the prize's picture, the box's name and price. */
export const getLastBlindBox = endpoint({
  name: 'getLastBlindBox',
  method: 'GET',
  path: '/blindbox/getLastBlindBox',
  login: true,
  query: Type.Object({}, { additionalProperties: false }),
  data: Type.Array(ShortBox),
})

export const OpeningRow = Type.Object({
  id: Type.Integer(),
  productImg: Type.String(),
  buyType: Type.String(),
  avatar: Type.String(),
  nickName: Type.String(),
  productName: Type.String(),
  title: Type.String(),
  price: Type.Number(),
})

/** Pages count from 0 here, as the latest-openings list asks. */
export const getLastBlindBoxPage = endpoint({
  name: 'getLastBlindBoxPage',
  method: 'GET',
  path: '/blindbox/getLastBlindBoxPage',
  login: true,
  query: Type.Object(
    { page: Type.Optional(Page), size: Type.Optional(Limit) },
    { additionalProperties: false },
  ),
  data: Type.Object({ records: Type.Array(OpeningRow), total: Type.Integer() }),
})

/** Boxes holding a prize product; pages count from 0. */
export const getBlindBoxsByProductId = endpoint({
  name: 'getBlindBoxsByProductId',
  method: 'GET',
  path: '/blindbox/getBlindBoxsByProductId',
  login: true,
  query: Type.Object(
    { id: Id, page: Type.Optional(Page), size: Type.Optional(Limit) },
    { additionalProperties: false },
  ),
  data: Type.Object({ content: Type.Array(BoxCard), totalElements: Type.Integer() }),
})

export const isProductRelation = endpoint({
  name: 'isProductRelation',
  method: 'GET',
  path: '/blindbox/isProductRelation',
  login: true,
  query: Type.Object({ id: Id }, { additionalProperties: false }),
  data: Type.Boolean(),
})

/** The most valuable prize of a box, offered to hold back a buyer who closes the payment sheet. */
export const getLeaveProduct = endpoint({
  name: 'getLeaveProduct',
  method: 'GET',
  path: '/blindbox/getLeaveProduct',
  login: true,
  query: Type.Object({ id: Id }, { additionalProperties: false }),
  data: Type.Union([Product, Type.Null()]),
})

/** Boxes holding prizes of one category; pages count from 1. */
export const geBlindBoxByProductCate = endpoint({
  name: 'geBlindBoxByProductCate',
  method: 'GET',
  path: '/blindbox/geBlindBoxByProductCate',
  login: true,
  query: Type.Object(
    { cid: Id, page: Type.Optional(Page), size: Type.Optional(Limit) },
    { additionalProperties: false },
  ),
  data: BoxPage,
})

export const Category = Type.Object({ id: Type.Integer(), cateName: Type.String(), pic: Type.String() })

export const getCategory = endpoint({
  name: 'getCategory',
  method: 'GET',
  path: '/category/list',
  login: true,
  query: Type.Object({}, { additionalProperties: false }),
  data: Type.Array(Category),
})

/** Prize products of a category; pages count from 1. */
export const getCategoryProducts = endpoint({
  name: 'getProducts',
  method: 'GET',
  path: '/category/products',
  login: true,
  query: Type.Object(
    { sid: Id, page: Type.Optional(Page), size: Type.Optional(Limit) },
    { additionalProperties: false },
  ),
  data: Type.Array(Product),
})

/** Prize products whose name or keywords contain the text (at most 50). */
export const searchProducts = endpoint({
  name: 'getProducts',
  method: 'GET',
  path: '/product/search',
  login: true,
  query: Type.Object({ keyword: Type.String({ maxLength: 50 }) }, { additionalProperties: false }),
  data: Type.Array(Product),
})

export const getSearchKeyword = endpoint({
  name: 'getSearchKeyword',
  method: 'GET',
  path: '/search/keyword',
  login: true,
  query: Type.Object({}, { additionalProperties: false }),
  data: Type.Array(Type.String()),
})

const CollectBody = Type.Object(
  { id: Id, category: Type.Literal('blindbox') },
  { additionalProperties: false },
)

export const getCollectAdd = endpoint({
  name: 'getCollectAdd',
  method: 'POST',
  path: '/collect/add',
  login: true,
  body: CollectBody,
})

export const getCollectDel = endpoint({
  name: 'getCollectDel',
  method: 'POST',
  path: '/collect/del',
  login: true,
  body: CollectBody,
})

export const Favourite = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  title: Type.String(),
  time: Type.String(),
  price: Type.Number(),
})

/** The caller's favourite boxes, newest first; pages count from 1. */
export const collectBox = endpoint({
  name: 'collectBox',
  method: 'GET',
  path: '/collectBox/user',
  login: true,
  query: Type.Object(
    { page: Type.Optional(Page), size: Type.Optional(Limit), type: Type.Literal('collect') },
    { additionalProperties: false },
  ),
  data: Type.Array(Favourite),
})
