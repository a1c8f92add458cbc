/*
 * Serves the shop's display content: banners, menu and notices through one shared cache, and
 * switches, static resources and documents without it. Handlers read rows through the repository
 * and rename columns to the fields the client expects.
 */
import type { FastifyInstance } from 'fastify'
import * as rows from '@vellora/contract/content'
import type { AppContext } from '../../context.ts'
import { notFound } from '../../http/errors.ts'
import { PublicCache } from '../../http/public-cache.ts'
import { publicRoute, route } from '../../http/route.ts'
import { ok } from '../../http/envelope.ts'
import * as repo from './repository.ts'

export async function contentRoutes(app: FastifyInstance, { db, settings }: AppContext) {
  // The home content is the same for every caller: kept until it changes.
  const cache = new PublicCache(db, 'catalogue')
  // The cached answer goes to every caller, so this handler and the two below take nothing from
  // the request; per-user data must not be added here.
  publicRoute(app, rows.getBannerList, cache, async () => {
    const entries = await repo.entriesOfKind(db, 'banner')
    return ok({ content: entries.map((e) => ({ id: e.id, map: { pic: e.pic } })) })
  })
  publicRoute(app, rows.getMenuList, cache, async () => {
    const entries = await repo.entriesOfKind(db, 'menu')
    return ok({
      content: entries.map((e) => ({
        id: e.id,
        map: { pic: e.pic, name: e.name, uniapp_url: e.uniapp_url, imageBg: e.image_bg },
      })),
    })
  })
  publicRoute(app, rows.getRollNewsList, cache, async () => {
    const entries = await repo.entriesOfKind(db, 'notice')
    return ok({ content: entries.map((e) => ({ id: e.id, map: { info: e.info } })) })
  })
  // Answers with a copy of the configured switches, without a query.
  route(app, rows.getShowOrHide, async () => ok({ ...settings.switches }))
  route(app, rows.getStaticResource, async ({ fileType }) => {
    // A file type with no rows gives an empty list, whereas a missing document below is a
    // not-found error.
    const resources = await repo.resourcesOfType(db, fileType)
    return ok(resources.map((r) => ({ id: r.id, fileType: r.file_type, url: r.url })))
  })
  route(app, rows.getStaticHtml, async ({ type }) => {
    const doc = await repo.findDocument(db, type)
    if (!doc) throw notFound('文档不存在')
    return ok({ type: doc.type, title: doc.title, content: doc.content })
  })
}
