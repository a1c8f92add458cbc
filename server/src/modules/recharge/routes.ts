import type { FastifyInstance } from 'fastify'
import {
  getRechargeApi,
  loadRechargeOrderAndGetOrderId,
  rechargeWechat,
  updateBalanceByUserId,
} from '@vellora/contract/recharge'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../plugins/auth.ts'
import { ok } from '../../plugins/envelope.ts'
import { alipayRecharge, rechargeOptions, settleRecharges, wechatRecharge } from './service.ts'

export async function rechargeRoutes(app: FastifyInstance, { db, settings }: AppContext) {
  route(app, getRechargeApi, async () => ok(await rechargeOptions(db)))
  route(app, loadRechargeOrderAndGetOrderId, async ({ price }, request) =>
    ok(await alipayRecharge(db, callerUid(request), price)),
  )
  route(app, rechargeWechat, async ({ price, rechar_id }, request) =>
    ok(await wechatRecharge(db, settings.secrets.paymentKey, callerUid(request), price, rechar_id)),
  )
  route(app, updateBalanceByUserId, async ({ uid }, request) =>
    ok({ credited: await settleRecharges(db, callerUid(request), uid) }),
  )
}
