import type { FastifyInstance } from 'fastify'
import { onloadOrderInfo, payOrderByWX } from '@vellora/contract/orders'
import { confirmSandboxPayment } from '@vellora/contract/sandbox-pay'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../plugins/auth.ts'
import { ok } from '../../plugins/envelope.ts'
import { alipayOrder, confirmPayment, wechatBoxOrder } from './service.ts'

export async function paymentRoutes(app: FastifyInstance, { db, settings }: AppContext) {
  const key = settings.secrets.paymentKey
  route(app, onloadOrderInfo, async (input, request) =>
    ok(await alipayOrder(db, key, callerUid(request), input)),
  )
  route(app, payOrderByWX, async ({ uni }, request) =>
    ok({ data: await wechatBoxOrder(db, key, callerUid(request), Number(uni)) }),
  )
  // The sandbox cashiers stand in for the channels' payment notifications; never in production.
  if (settings.sandbox) {
    route(app, confirmSandboxPayment, async (input) => ok(await confirmPayment(db, key, input)))
  }
}
