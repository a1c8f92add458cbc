/*
 * Registers the operator calls for deliveries, user grades, withdrawals, chat replies, draws and
 * spending. Each row goes through scriptRoute with the same admin token, so a new row needs it as
 * well. The handlers fill in defaults for optional input, pass the work to the module that owns it
 * and wrap the result in an envelope.
 */
import type { FastifyInstance } from 'fastify'
import { replyAsService } from '@vellora/contract/chat'
import { listDeliveries, shipDelivery } from '@vellora/contract/delivery'
import { adminDraws, adminSpending } from '@vellora/contract/fairness'
import { setUserGrade } from '@vellora/contract/promotion'
import { approveWithdrawal, listWithdrawals, rejectWithdrawal } from '@vellora/contract/wallet'
import type { AppContext } from '../../context.ts'
import { ok } from '../../http/envelope.ts'
import * as chat from '../chat/service.ts'
import { scriptRoute } from '../console/guard.ts'
import { deliveriesByStatus, shipDelivery as ship } from '../delivery/service.ts'
import { drawAudit } from '../draws/records.ts'
import { spendingByUser } from '../limits/admin.ts'
import { changeUserGrade } from '../promotion/service.ts'
import * as review from '../wallet/review.ts'

/** The /api/admin rows: operator work for scripts, each opened by the operator token only. */
export async function adminRoutes(app: FastifyInstance, context: AppContext) {
  const { db, settings } = context
  const token = settings.secrets.adminToken
  // The contract row and the service function share the name shipDelivery, hence the import of the
  // latter as ship.
  scriptRoute(app, token, shipDelivery, async ({ deliveryId, deliveryNo }) =>
    ok(await ship(db, deliveryId, deliveryNo)),
  )
  // Without a status, deliveries of status 0 are listed.
  scriptRoute(app, token, listDeliveries, async ({ status }) => ok(await deliveriesByStatus(db, status ?? 0)))
  scriptRoute(app, token, setUserGrade, async ({ uid, grade }) => ok(await changeUserGrade(db, uid, grade)))
  scriptRoute(app, token, listWithdrawals, async ({ status }) =>
    ok({ list: await review.listWithdrawals(db, status ?? 'pending') }),
  )
  scriptRoute(app, token, approveWithdrawal, async ({ id }) =>
    ok(await review.approveWithdrawal(context, id)),
  )
  scriptRoute(app, token, rejectWithdrawal, async ({ id, reason }) =>
    ok(await review.rejectWithdrawal(context, id, reason)),
  )
  // app.push is read when a request arrives, not while the routes are being registered.
  scriptRoute(app, token, replyAsService, async ({ uid, content }) =>
    ok(await chat.replyAsService(context, app.push, uid, content)),
  )
  // Without page and size this is the first 20 rows; a missing boxId is passed on as undefined.
  scriptRoute(app, token, adminDraws, async ({ page, size, boxId }) =>
    ok(await drawAudit(db, { boxId, page: page ?? 1, size: size ?? 20 })),
  )
  // The configured purchase limits go along with the page request.
  scriptRoute(app, token, adminSpending, async ({ page, size, uid }) =>
    ok(await spendingByUser(db, { uid, page: page ?? 1, size: size ?? 20 }, settings.purchaseLimits)),
  )
}
