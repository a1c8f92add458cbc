import type { FastifyInstance } from 'fastify'
import * as rows from '@vellora/contract/catalogue'
import type { AppContext } from '../../context.ts'
import { badRequest } from '../../http/errors.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../plugins/auth.ts'
import { ok } from '../../plugins/envelope.ts'
import * as service from './service.ts'

export async function catalogueRoutes(app: FastifyInstance, { db }: AppContext) {
  route(app, rows.getRecommendForIndex, async (input) =>
    ok(await service.boxPage(db, input, { isHot: input.isHot === 1, isLower: input.isLower === 1 })),
  )
  route(app, rows.getBlindBoxPageForSport, async (input) =>
    ok(await service.boxPage(db, input, { sport: true })),
  )
  route(app, rows.getBlindBoxDetail, async ({ id }) => ok(await service.boxDetail(db, id)))
  route(app, rows.getBoxListByIds, async ({ ids }) => {
    const list = ids.split(',').map(Number)
    if (list.some((id) => id < 1 || id > 2_147_483_647)) throw badRequest('参数错误：ids 不正确')
    return ok(await service.boxesByIds(db, list))
  })
  route(app, rows.getLastBlindBox, async () => ok(await service.latestShort(db)))
  route(app, rows.getLastBlindBoxPage, async ({ page, size }) => ok(await service.latestPage(db, page, size)))
  route(app, rows.getBlindBoxsByProductId, async ({ id, page, size }) =>
    ok(await service.boxesOfProduct(db, id, page, size)),
  )
  route(app, rows.isProductRelation, async ({ id }, request) =>
    ok(await service.isFavourite(db, callerUid(request), id)),
  )
  route(app, rows.getLeaveProduct, async ({ id }) => ok(await service.leaveProduct(db, id)))
  route(app, rows.geBlindBoxByProductCate, async ({ cid, page, size }) =>
    ok(await service.boxPage(db, { page, size }, { categoryId: cid })),
  )
  route(app, rows.getCategory, async () => ok(await service.categories(db)))
  route(app, rows.getCategoryProducts, async ({ sid, page, size }) =>
    ok(await service.categoryProducts(db, sid, page, size)),
  )
  route(app, rows.searchProducts, async ({ keyword }) => ok(await service.search(db, keyword)))
  route(app, rows.getSearchKeyword, async () => ok(await service.hotWords(db)))
  route(app, rows.getCollectAdd, async ({ id }, request) => {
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
