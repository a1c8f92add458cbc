/*
 * Registers the catalogue endpoints and passes their input to the service. Handlers on
 * `publicRoute` use their input alone and share one cache, so an answer can serve everyone. Those
 * on `route` have no such cache: the caller's favourites, which differ by user, and also the
 * latest openings and the hot search words.
 */
import type { FastifyInstance } from 'fastify'
import * as rows from '@vellora/contract/catalogue'
import type { AppContext } from '../../context.ts'
import { badRequest } from '../../http/errors.ts'
import { PublicCache } from '../../http/public-cache.ts'
import { publicRoute, route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import * as service from './service.ts'

export async function catalogueRoutes(app: FastifyInstance, { db }: AppContext) {
  // Listings and details are the same for every caller: kept until the catalogue changes.
  const cache = new PublicCache(db, 'catalogue')
  // A flag counts as set only at exactly 1. Unset, it drops the condition from the box filter, so
  // `isHot` 0 lists hot and other boxes alike.
  publicRoute(app, rows.getRecommendForIndex, cache, async (input) =>
    ok(await service.boxPage(db, input, { isHot: input.isHot === 1, isLower: input.isLower === 1 })),
  )
  publicRoute(app, rows.getBlindBoxPageForSport, cache, async (input) =>
    ok(await service.boxPage(db, input, { sport: true })),
  )
  publicRoute(app, rows.getBlindBoxDetail, cache, async ({ id }) => ok(await service.boxDetail(db, id)))
  publicRoute(app, rows.getBoxListByIds, cache, async ({ ids }) => {
    // An empty piece becomes 0, so `3,,5` gives 3, 0, 5 and is refused below: one id out of range
    // rejects the whole list.
    const list = ids.split(',').map(Number)
    if (list.some((id) => id < 1 || id > 2_147_483_647)) throw badRequest('参数错误：ids 不正确')
    return ok(await service.boxesByIds(db, list))
  })
  route(app, rows.getLastBlindBox, async () => ok(await service.latestShort(db)))
  route(app, rows.getLastBlindBoxPage, async ({ page, size }) => ok(await service.latestPage(db, page, size)))
  publicRoute(app, rows.getBlindBoxsByProductId, cache, async ({ id, page, size }) =>
    ok(await service.boxesOfProduct(db, id, page, size)),
  )
  // Depends on the caller, so it must stay out of the shared cache, or one user would get
  // another's answer.
  route(app, rows.isProductRelation, async ({ id }, request) =>
    ok(await service.isFavourite(db, callerUid(request), id)),
  )
  publicRoute(app, rows.getLeaveProduct, cache, async ({ id }) => ok(await service.leaveProduct(db, id)))
  // The category filter matches boxes holding at least one prize of the category, each listed once
  // however many match.
  publicRoute(app, rows.geBlindBoxByProductCate, cache, async ({ cid, page, size }) =>
    ok(await service.boxPage(db, { page, size }, { categoryId: cid })),
  )
  publicRoute(app, rows.getCategory, cache, async () => ok(await service.categories(db)))
  publicRoute(app, rows.getCategoryProducts, cache, async ({ sid, page, size }) =>
    ok(await service.categoryProducts(db, sid, page, size)),
  )
  publicRoute(app, rows.searchProducts, cache, async ({ keyword }) => ok(await service.search(db, keyword)))
  route(app, rows.getSearchKeyword, async () => ok(await service.hotWords(db)))
  route(app, rows.getCollectAdd, async ({ id }, request) => {
    // Adding and removing share this call; the last argument tells them apart.
    await service.setFavourite(db, callerUid(request), id, true)
    return ok(null, '收藏成功')
  })
  route(app, rows.getCollectDel, async ({ id }, request) => {
    await service.setFavourite(db, callerUid(request), id, false)
    return ok(null, '取消收藏')
  })
  route(app, rows.collectBox, async ({ page, size }, request) =>
    ok(await service.favourites(db, callerUid(request), page, size)),
  )
}
