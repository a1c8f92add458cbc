/*
 * Registers the exchange-shop endpoints for listing goods, buying one with diamonds and listing
 * past purchases. Handlers leave the rules to the service and wrap its result with ok; the buyer's
 * uid comes from the request through callerUid, not from the input.
 */
import type { FastifyInstance } from 'fastify'
import { getConvertList, goodsConventList, postCartAdd } from '@vellora/contract/exchange'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import { buyGood, convertRecords, goodsPage, type GoodsOrder } from './service.ts'

export async function exchangeRoutes(app: FastifyInstance, { db }: AppContext) {
  route(app, goodsConventList, async ({ page, size, conventNum, diamondPrice }) => {
    // diamondPrice wins over conventNum: with both sent and diamondPrice '1' the order is
    // 'cheapest', and any other diamondPrice gives 'dearest'.
    const order: GoodsOrder =
      diamondPrice !== undefined
        ? diamondPrice === '1'
          ? 'cheapest'
          : 'dearest'
        : conventNum !== undefined
          ? 'popular'
          : 'shop'
    return ok(await goodsPage(db, order, page, size))
  })
  route(app, postCartAdd, async ({ productId, convertPrice }, request) =>
    ok({ cartId: await buyGood(db, callerUid(request), productId, convertPrice) }),
  )
  route(app, getConvertList, async ({ page, size }, request) =>
    ok(await convertRecords(db, callerUid(request), page, size)),
  )
}
