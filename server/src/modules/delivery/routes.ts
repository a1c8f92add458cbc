/*
 * Delivery routes for the signed-in user, from draft to receipt. Each passes the caller's uid to
 * the service, which limits every lookup and change to that user's own rows.
 */
import type { FastifyInstance } from 'fastify'
import { addDelivery, cartOrderStatus, confirmReceipt, initDeliveryInfo } from '@vellora/contract/delivery'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import { parseIds } from '../orders/format.ts'
import { confirmReceived, deliveredItems, deliveryDraft, requestDelivery } from './service.ts'

export async function deliveryRoutes(app: FastifyInstance, { db }: AppContext) {
  route(app, initDeliveryInfo, async ({ chooseIds }, request) =>
    ok(await deliveryDraft(db, callerUid(request), parseIds(chooseIds))),
  )
  route(app, addDelivery, async ({ cartId, addressId, remark }, request) =>
    ok({
      deliveryId: await requestDelivery(db, callerUid(request), { ids: parseIds(cartId), addressId, remark }),
    }),
  )
  // A status other than 0, 2 or 3 gets an empty list from the service, not an error.
  route(app, cartOrderStatus, async ({ status, page, size }, request) =>
    ok(await deliveredItems(db, callerUid(request), status, page, size)),
  )
  // `id` is a cabinet item, not a delivery; confirming one item marks its whole delivery received.
  route(app, confirmReceipt, async ({ id }, request) => ok(await confirmReceived(db, callerUid(request), id)))
}
