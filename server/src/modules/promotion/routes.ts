/*
 * Binds the promotion endpoints of the contract to the service functions. Each handler takes the
 * acting user from the request through callerUid, so a uid in the input only names a member, and
 * the service checks that this member is in the caller's direct downline.
 */
import type { FastifyInstance } from 'fastify'
import {
  getCommissionInfo,
  getSpreadInfo,
  getSpreadNext,
  getSpreadOrder,
  getSpreadUser,
  setPromoter,
  spreadThirdNext,
} from '@vellora/contract/promotion'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import { setCommissionRates } from './commission.ts'
import * as service from './service.ts'

export async function promotionRoutes(app: FastifyInstance, context: AppContext) {
  // Payments credit commission at the shop's configured rates.
  setCommissionRates(context.settings.commissionRates)
  const { db } = context

  route(app, getSpreadNext, async (input, request) =>
    ok(await service.directTeam(db, callerUid(request), input)),
  )

  route(app, spreadThirdNext, async (input, request) =>
    ok(await service.secondLevelTeam(db, callerUid(request), input)),
  )

  route(app, setPromoter, async ({ uid }, request) => {
    // Throws on every refusal, including a member who is already an agent, so the success reply
    // means the grade really changed.
    await service.appointAgent(db, callerUid(request), uid)
    return ok(null, '设置成功')
  })

  route(app, getSpreadUser, async (_input, request) => ok(await service.teamCounts(db, callerUid(request))))

  route(app, getSpreadOrder, async ({ page, limit }, request) =>
    ok(await service.spreadOrders(db, callerUid(request), page, limit)),
  )

  route(app, getCommissionInfo, async ({ page, limit }, request) => {
    // The cast checks nothing at run time; commissionEntries rejects any type other than "0", "1"
    // or "3" before it queries.
    const { type } = request.params as { type: string }
    return ok(await service.commissionEntries(db, callerUid(request), type, page, limit))
  })

  route(app, getSpreadInfo, async (_input, request) =>
    ok(await service.commissionFigures(db, callerUid(request))),
  )
}
