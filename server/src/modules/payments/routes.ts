/*
 * Registers the endpoints that give a buyer's app what it needs to pay, then the routes the
 * channels notify. The sandbox setting picks between locally signed payment data and the real
 * channels; both paths take the amount from the stored order through `amountDue`.
 */
import type { FastifyInstance } from 'fastify'
import { onloadOrderInfo, payOrderByWX } from '@vellora/contract/orders'
import { confirmSandboxPayment } from '@vellora/contract/sandbox-pay'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import { liveAlipayOrder, liveWechatParams, notifyUrl } from './live.ts'
import { notifyRoutes } from './notify.ts'
import { alipayOrder, amountDue, confirmPayment, wechatBoxOrder } from './service.ts'

export async function paymentRoutes(app: FastifyInstance, context: AppContext) {
  const { db, settings } = context
  const key = settings.secrets.paymentKey
  route(app, onloadOrderInfo, async (input, request) =>
    ok(
      settings.sandbox
        ? await alipayOrder(db, key, callerUid(request), input)
        : await liveAlipayOrder(context, notifyUrl(settings, request, 'alipay'), callerUid(request), input),
    ),
  )
  route(app, payOrderByWX, async ({ uni }, request) => {
    const uid = callerUid(request)
    if (settings.sandbox) return ok({ data: await wechatBoxOrder(db, key, uid, Number(uni)) })
    // The kind is fixed to box, so this endpoint can't start a top-up: `uni` "12" becomes trade
    // number "B12".
    const ref = { kind: 'box' as const, id: Number(uni) }
    // Throws for an order that is missing, someone else's, paid, cancelled or set to another
    // channel, before any prepay request goes out.
    const amountFen = await amountDue(db, uid, ref, 'wxpay')
    const notify = notifyUrl(settings, request, 'wechatpay')
    return ok({ data: await liveWechatParams(context, notify, { ref, amountFen, description: '盲盒订单' }) })
  })
  // The sandbox cashiers stand in for the channels' payment notifications; never in production.
  if (settings.sandbox) {
    // No caller uid is passed: the buyer comes from the signed fields, and `settleTrade` compares
    // it with the order's owner.
    route(app, confirmSandboxPayment, async (input) => ok(await confirmPayment(db, key, input)))
  }
  await notifyRoutes(app, context)
}
