/*
 * Requests boxes, products, categories, search words and favourites through the shared `api`
 * client. Parameters of a GET become query text, where undefined and null values are dropped; the
 * two favourite changes send a JSON body instead. Each function returns the whole envelope, so
 * callers read `data` and handle a rejected ApiError themselves. Only `getRecommendForIndex` is
 * marked public; a 401 to the others can start the client's expired-login routine. The first page
 * is 0 for some lists and 1 for others, so check the function before sharing paging code.
 */
import type { catalogue as rows, DataOf, RecordOf } from '@vellora/contract'
import { api } from './client'
import type { PathOf } from './path'

/** A box as listed (box cards); money in yuan. */
export type BoxCardRecord = RecordOf<typeof rows.BoxCard>

export type BoxPage = RecordOf<typeof rows.BoxPage>

/** A prize product; `otPrice` is its value in yuan. */
export type Product = RecordOf<typeof rows.Product>

export type BoxDetail = RecordOf<typeof rows.BoxDetail>

export type ShortBox = RecordOf<typeof rows.ShortBox>

export type OpeningRow = RecordOf<typeof rows.OpeningRow>

export type Category = RecordOf<typeof rows.Category>

/**
 * Written out by hand, while the other records here derive from the contract; a changed contract
 * record does not alter this type, so it has to be kept in step separately.
 */
export type FavouriteRow = {
  id: number
  url: string
  title: string
  time: string
  price: number
}

/** Sort and filter of the box lists; bounds are yuan as typed, the empty text meaning no bound. */
export type BoxListQuery = {
  page?: number
  size?: number
  isAsc?: boolean
  orderType?: 1 | 2 | 3
  /**
   * An empty bound is still sent, because the client drops only undefined and null: { page: 1,
   * minPrice: '' } becomes "?page=1&minPrice=".
   */
  minPrice?: string
  maxPrice?: string
}

/** Pages count from 1. */
export const getRecommendForIndex = (params: BoxListQuery & { isHot?: 1; isLower?: 1 }) =>
  api.get<BoxPage>('/blindbox/getBlindBoxPage' satisfies PathOf<typeof rows.getRecommendForIndex>, params, {
    login: false,
  })

/**
 * Takes the same sort and filter as `getRecommendForIndex` but counts as a login call, so an
 * expired token can lead to the login screen.
 */
export const getBlindBoxPageForSport = (params: BoxListQuery) =>
  api.get<BoxPage>(
    '/blindbox/getBlindBoxPageForSport' satisfies PathOf<typeof rows.getBlindBoxPageForSport>,
    params,
  )

/**
 * The id may be a number or text, since both give the same query: 12 and '12' are sent as "id=12".
 */
export const getBlindBoxDetail = (params: { id: number | string }) =>
  api.get<BoxDetail>('/blindbox/getBlindBoxDetail' satisfies PathOf<typeof rows.getBlindBoxDetail>, params)

/** `ids`: box ids joined with ",". */
export const getBoxListByIds = (params: { ids: string }) =>
  api.get<ShortBox[]>('/blindbox/getBoxListByIds' satisfies PathOf<typeof rows.getBoxListByIds>, params)

export const getLastBlindBox = () =>
  api.get<ShortBox[]>('/blindbox/getLastBlindBox' satisfies PathOf<typeof rows.getLastBlindBox>)

/** Pages count from 0. */
export const getLastBlindBoxPage = (params: { page: number; size: number }) =>
  api.get<DataOf<typeof rows.getLastBlindBoxPage>>(
    '/blindbox/getLastBlindBoxPage' satisfies PathOf<typeof rows.getLastBlindBoxPage>,
    params,
  )

/** Boxes that hold a prize product; pages count from 0. */
export const getBlindBoxsByProductId = (params: { id: number | string; page: number; size: number }) =>
  api.get<DataOf<typeof rows.getBlindBoxsByProductId>>(
    '/blindbox/getBlindBoxsByProductId' satisfies PathOf<typeof rows.getBlindBoxsByProductId>,
    params,
  )

export const isProductRelation = (params: { id: number | string }) =>
  api.get<boolean>('/blindbox/isProductRelation' satisfies PathOf<typeof rows.isProductRelation>, params)

/**
 * `data` can be null, so check it before reading the product's fields.
 */
export const getLeaveProduct = (params: { id: number | string }) =>
  api.get<Product | null>('/blindbox/getLeaveProduct' satisfies PathOf<typeof rows.getLeaveProduct>, params)

/**
 * Paging may be left out: { cid: 4 } sends just "?cid=4".
 */
export const geBlindBoxByProductCate = (params: { cid: number; page?: number; size?: number }) =>
  api.get<BoxPage>(
    '/blindbox/geBlindBoxByProductCate' satisfies PathOf<typeof rows.geBlindBoxByProductCate>,
    params,
  )

export const getCategory = () =>
  api.get<Category[]>('/category/list' satisfies PathOf<typeof rows.getCategory>)

/** `getProducts` of the category group: products of category `sid`, pages from 1. */
export const getCategoryProducts = (params: { sid: number; page: number; size: number }) =>
  api.get<Product[]>('/category/products' satisfies PathOf<typeof rows.getCategoryProducts>, params)

/** `getProducts` of the search group. */
export const searchProducts = (params: { keyword: string }) =>
  api.get<Product[]>('/product/search' satisfies PathOf<typeof rows.searchProducts>, params)

export const getSearchKeyword = () =>
  api.get<string[]>('/search/keyword' satisfies PathOf<typeof rows.getSearchKeyword>)

/**
 * The body is JSON, where 12 and '12' differ, so the id is converted first: '12' goes out as
 * {"id":12,"category":"blindbox"}. Text that is no number would become NaN, which JSON writes as
 * null.
 */
export const getCollectAdd = (id: number | string, category: 'blindbox') =>
  api.post('/collect/add' satisfies PathOf<typeof rows.getCollectAdd>, { id: Number(id), category })

/**
 * Sends the same body as `getCollectAdd`, with the same conversion, so an id accepted by one can
 * be passed to the other.
 */
export const getCollectDel = (id: number | string, category: 'blindbox') =>
  api.post('/collect/del' satisfies PathOf<typeof rows.getCollectDel>, { id: Number(id), category })

/** The user's favourite boxes; pages from 1. */
export const collectBox = (params: { page: number; size: number; type: 'collect' }) =>
  api.get<FavouriteRow[]>('/collectBox/user' satisfies PathOf<typeof rows.collectBox>, params)
