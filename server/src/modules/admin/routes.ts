import type { FastifyInstance } from 'fastify'
import { listDeliveries, shipDelivery } from '@vellora/contract/delivery'
import { setUserGrade } from '@vellora/contract/promotion'
import { approveWithdrawal, listWithdrawals, rejectWithdrawal } from '@vellora/contract/wallet'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { ok } from '../../plugins/envelope.ts'
import { deliveriesByStatus, shipDelivery as ship } from '../delivery/service.ts'
import { changeUserGrade } from '../promotion/service.ts'
import * as review from '../wallet/review.ts'
import { requireAdmin } from './guard.ts'

export async function adminRoutes(app: FastifyInstance, context: AppContext) {
  const { db, settings } = context
  route(app, shipDelivery, async ({ deliveryId, deliveryNo }, request) => {
    requireAdmin(request, settings.secrets.adminToken)
    return ok(await ship(db, deliveryId, deliveryNo))
  })
  route(app, listDeliveries, async ({ status }, request) => {
    requireAdmin(request, settings.secrets.adminToken)
    return ok(await deliveriesByStatus(db, status ?? 0))
  })
  route(app, setUserGrade, async ({ uid, grade }, request) => {
    requireAdmin(request, settings.secrets.adminToken)
    return ok(await changeUserGrade(db, uid, grade))
  })
  route(app, listWithdrawals, async ({ status }, request) => {
    requireAdmin(request, settings.secrets.adminToken)
    return ok({ list: await review.listWithdrawals(db, status ?? 'pending') })
  })
  route(app, approveWithdrawal, async ({ id }, request) => {
    requireAdmin(request, settings.secrets.adminToken)
    return ok(await review.approveWithdrawal(context, id))
  })
  route(app, rejectWithdrawal, async ({ id, reason }, request) => {
    requireAdmin(request, settings.secrets.adminToken)
    return ok(await review.rejectWithdrawal(context, id, reason))
  })
}
