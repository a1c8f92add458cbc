import { Type } from 'typebox'
import { Id, Yuan } from './common.ts'
import { endpoint } from './endpoint.ts'
import { WechatPayParams } from './orders.ts'

/** A top-up amount: at least one fen, at most 99999 yuan. */
const Amount = Type.Number({ minimum: 0.01, maximum: 99_999 })

export const RechargeOption = Type.Object({
  id: Type.Integer(),
  value: Type.Object({ id: Type.Integer(), price: Type.Number(), give_price: Type.Number() }),
})

export const getRechargeApi = endpoint({
  name: 'getRechargeApi',
  method: 'GET',
  path: '/recharge/index',
  login: true,
  query: Type.Object({}, { additionalProperties: false }),
  data: Type.Object({ recharge_price_ways: Type.Array(RechargeOption) }),
})

export const loadRechargeOrderAndGetOrderId = endpoint({
  name: 'loadRechargeOrderAndGetOrderId',
  method: 'POST',
  path: '/addRecharge',
  login: true,
  body: Type.Object({ price: Amount, rechargeType: Type.Literal('aliPay') }, { additionalProperties: false }),
  /** The recharge order's id ("R" and a number), for `onloadOrderInfo`. */
  data: Type.String(),
})

export const rechargeWechat = endpoint({
  name: 'rechargeWechat',
  method: 'POST',
  path: '/recharge/wechat',
  login: true,
  body: Type.Object(
    {
      price: Amount,
      from: Type.String({ maxLength: 16 }),
      paid_price: Type.Number({ minimum: 0, maximum: 0 }),
      /** The chosen preset; 0 for none. */
      rechar_id: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
      rechargeType: Type.Literal('wxPay'),
    },
    { additionalProperties: false },
  ),
  data: Type.Object({ orderId: Type.String(), data: WechatPayParams }),
})

/**
 * Credits the caller's paid, not yet credited top-ups. The balance the client computed is
 * accepted as a figure but never written: the server keeps balances from its own records.
 */
export const updateBalanceByUserId = endpoint({
  name: 'updateBalanceByUserId',
  method: 'GET',
  path: '/user/update/balance',
  login: true,
  query: Type.Object({ uid: Id, balance: Yuan }, { additionalProperties: false }),
  /** Yuan credited by this call. */
  data: Type.Object({ credited: Type.Number() }),
})
