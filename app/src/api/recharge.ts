import type { Static } from 'typebox'
import * as rows from '@vellora/contract/recharge'
import { api } from './client'

export type RechargeOption = Static<typeof rows.RechargeOption>

export const getRechargeApi = () =>
  api.get<{ recharge_price_ways: RechargeOption[] }>(rows.getRechargeApi.path)

export const loadRechargeOrderAndGetOrderId = (params: { price: number | string; rechargeType: 'aliPay' }) =>
  api.post<string>(rows.loadRechargeOrderAndGetOrderId.path, params)

export const rechargeWechat = (params: {
  price: number | string
  from: string
  paid_price: 0
  rechar_id: number | string
  rechargeType: 'wxPay'
}) => api.post<{ orderId: string; data: Record<string, string> }>(rows.rechargeWechat.path, params)

/**
 * Sent after a top-up with the balance the client expects. The server credits the paid top-ups
 * from its own records and never takes this figure as the balance.
 */
export const updateBalanceByUserId = (uid: number | string, balance: number | string) =>
  api.get<{ credited: number }>(
    `${rows.updateBalanceByUserId.path}?uid=${encodeURIComponent(String(uid))}&balance=${encodeURIComponent(String(balance))}`,
  )

const cents = (amount: number | string) => Math.round(Number(amount) * 100)

/** The sum of two amounts (numbers or numeric text), exact to the cent: 0.1 and 0.2 give 0.3. */
export const add = (a: number | string, b: number | string): number => (cents(a) + cents(b)) / 100
