/*
 * Binds the cabinet endpoints to the service functions. Handlers take the uid from the request,
 * not from the input, so the service works on the caller's own items and cards.
 */
import type { FastifyInstance } from 'fastify'
import {
  exchangeDiamond,
  getBoxCabinetList,
  recoverCount,
  recoverUser,
  recycleProduct,
} from '@vellora/contract/cabinet'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import { parseIds } from '../orders/format.ts'
import {
  cabinetPage,
  cardsByState,
  exchangeForDiamonds,
  recycleWithCard,
  usableCardCount,
} from './service.ts'

export async function cabinetRoutes(app: FastifyInstance, { db }: AppContext) {
  // Any `type` but 1 shows the waiting tab, so recycled items (status 3) are not listed here.
  route(app, getBoxCabinetList, async ({ type, page, size }, request) =>
    ok(await cabinetPage(db, callerUid(request), type === 1 ? 1 : 0, page, size)),
  )
  route(app, exchangeDiamond, async ({ chooseIds }, request) =>
    ok({ integral: await exchangeForDiamonds(db, callerUid(request), parseIds(chooseIds)) }),
  )
  // Without `cardId`, the usable card that ends first is spent.
  route(app, recycleProduct, async ({ id, cardId }, request) =>
    ok(await recycleWithCard(db, callerUid(request), id, cardId)),
  )
  route(app, recoverCount, async (_input, request) => ok(await usableCardCount(db, callerUid(request))))
  route(app, recoverUser, async ({ page, limit, type }, request) =>
    ok(await cardsByState(db, callerUid(request), type, page, limit)),
  )
}
