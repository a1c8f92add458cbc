/*
 * Connects the top-up endpoints to the recharge service. Both payment routes take the payer from
 * the login and create an unpaid order before any payment data is returned. The balance moves only
 * in the later settling call, which credits what has been paid.
 */
import type { FastifyInstance } from 'fastify'
import {
  getRechargeApi,
  loadRechargeOrderAndGetOrderId,
  rechargeWechat,
  updateBalanceByUserId,
} from '@vellora/contract/recharge'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import { liveWechatParams, notifyUrl } from '../payments/live.ts'
import {
  alipayRecharge,
  type LiveTrade,
  rechargeOptions,
  settleRecharges,
  wechatRecharge,
} from './service.ts'

export async function rechargeRoutes(app: FastifyInstance, context: AppContext) {
  const { db, settings } = context
  route(app, getRechargeApi, async () => ok(await rechargeOptions(db)))
  route(app, loadRechargeOrderAndGetOrderId, async ({ price }, request) =>
    ok(await alipayRecharge(db, callerUid(request), price)),
  )
  route(app, rechargeWechat, async ({ price, rechar_id }, request) => {
    // Outside the sandbox the top-up is placed with WeChat Pay itself.
    const live = settings.sandbox
      ? undefined
      : (trade: LiveTrade) => liveWechatParams(context, notifyUrl(settings, request, 'wechatpay'), trade)
    // With live undefined, wechatRecharge signs the parameters itself with paymentKey; otherwise
    // live supplies them and the key goes unused.
    return ok(
      await wechatRecharge(db, settings.secrets.paymentKey, callerUid(request), price, rechar_id, live),
    )
  })
  // The uid sent is only compared with the caller's; a different one is refused before anything is
  // credited.
  route(app, updateBalanceByUserId, async ({ uid }, request) =>
    ok({ credited: await settleRecharges(db, callerUid(request), uid) }),
  )
}
