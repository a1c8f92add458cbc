/*
 * Binds the order contracts to the service functions and wraps each result with ok. Every handler
 * passes on the user id from callerUid(request), not one from the input, and the services limit
 * their reads and writes to that user. Refusals are thrown below this layer.
 */
import type { FastifyInstance } from 'fastify'
import {
  addPayCount,
  buyBox,
  cancelForOrderBox,
  createOrderForBox,
  getOpenOrderList,
  listByIds,
  payByBalance,
  paySuccess,
} from '@vellora/contract/orders'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import { parseIds } from './format.ts'
import { openOrders } from './open-orders.ts'
import {
  cancelBoxOrder,
  confirmPaid,
  countPurchases,
  createBoxOrder,
  ownPrizes,
  payOrderByBalance,
  prizesOfPaidOrder,
} from './service.ts'

export async function orderRoutes(app: FastifyInstance, { db, settings }: AppContext) {
  route(app, createOrderForBox, async (input, request) =>
    ok({ order: await createBoxOrder(db, callerUid(request), input, settings.purchaseLimits) }),
  )
  // Here the order id arrives as text in uni; payOrderByBalance parses it and refuses anything but
  // a positive safe integer.
  route(app, payByBalance, async ({ uni }, request) => {
    await payOrderByBalance(db, callerUid(request), uni)
    return ok(null)
  })
  route(app, cancelForOrderBox, async ({ orderId }, request) => {
    await cancelBoxOrder(db, callerUid(request), orderId)
    return ok(null)
  })
  // Changes nothing: it answers true only if the stored status is already paid.
  route(app, paySuccess, async ({ orderId }, request) =>
    ok(await confirmPaid(db, callerUid(request), orderId)),
  )
  route(app, buyBox, async ({ orderId }, request) =>
    ok(await prizesOfPaidOrder(db, callerUid(request), orderId)),
  )
  // Despite the name nothing is added; the input is ignored and the stored count returned.
  route(app, addPayCount, async (_input, request) =>
    ok({ count: await countPurchases(db, callerUid(request)) }),
  )
  // Repeated ids collapse before the query: "7,7,3" becomes 7, 3.
  route(app, listByIds, async ({ ids }, request) =>
    ok(await ownPrizes(db, callerUid(request), parseIds(ids))),
  )
  route(app, getOpenOrderList, async ({ page, size }, request) =>
    ok(await openOrders(db, callerUid(request), page, size)),
  )
}
