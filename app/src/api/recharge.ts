import type { RecordOf } from '@vellora/contract'
import type * as rows from '@vellora/contract/recharge'
import type { PathOf } from './path'
import { api } from './client'

export type RechargeOption = RecordOf<typeof rows.RechargeOption>

export const getRechargeApi = () =>
  api.get<{ recharge_price_ways: RechargeOption[] }>(
    '/recharge/index' satisfies PathOf<typeof rows.getRechargeApi>,
  )

export const loadRechargeOrderAndGetOrderId = (params: { price: number | string; rechargeType: 'aliPay' }) =>
  api.post<string>('/addRecharge' satisfies PathOf<typeof rows.loadRechargeOrderAndGetOrderId>, params)

export const rechargeWechat = (params: {
  price: number | string
  from: string
  paid_price: 0
  rechar_id: number | string
  rechargeType: 'wxPay'
}) =>
  api.post<{ orderId: string; data: Record<string, string> }>(
    '/recharge/wechat' satisfies PathOf<typeof rows.rechargeWechat>,
    params,
  )

/**
 * Sent after a top-up with the balance the client expects. The server credits the paid top-ups
 * from its own records and never takes this figure as the balance.
 */
export const updateBalanceByUserId = (uid: number | string, balance: number | string) =>
  api.get<{ credited: number }>(
    `${'/user/update/balance' satisfies PathOf<typeof rows.updateBalanceByUserId>}?uid=${encodeURIComponent(String(uid))}&balance=${encodeURIComponent(String(balance))}`,
  )

const cents = (amount: number | string) => Math.round(Number(amount) * 100)

/** The sum of two amounts (numbers or numeric text), exact to the cent: 0.1 and 0.2 give 0.3. */
export const add = (a: number | string, b: number | string): number => (cents(a) + cents(b)) / 100
