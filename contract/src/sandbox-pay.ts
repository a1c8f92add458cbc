import { Type } from 'typebox'
import { endpoint } from './endpoint.ts'
import { WechatPayParams } from './orders.ts'

/**
 * The sandbox cashiers' payment notification: the signed order text (Alipay) or the signed
 * parameter record (WeChat Pay) exactly as the server issued it. Only a valid signature for the
 * order's current amount marks the order paid, and only once; cancelling a sandbox payment is
 * simply not sending this.
 */
export const confirmSandboxPayment = endpoint({
  name: 'confirmSandboxPayment',
  method: 'POST',
  path: '/sandbox/pay/confirm',
  login: false,
  body: Type.Object(
    {
      channel: Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')]),
      orderText: Type.Optional(Type.String({ maxLength: 2000 })),
      params: Type.Optional(WechatPayParams),
    },
    { additionalProperties: false },
  ),
  data: Type.Object({ tradeNo: Type.String(), paid: Type.Boolean() }),
})
