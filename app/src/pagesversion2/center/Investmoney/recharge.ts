/*
 * Takes one top-up from the entered price to a credited balance. payRecharge checks the amount and
 * picks a channel; that channel first asks the server for its payment data, then hands it to the
 * platform's payment call, and only when that resolves does credit raise the balance. Everything
 * outside goes through the injected RechargeDeps, so no state is kept here between presses.
 * Failures of the requests and payment calls come back as an outcome rather than as a rejection.
 */
import type { ApiResponse } from '@/api/client'
import { failureText } from '@/api/errors'
import { rechargeAmountProblem, rechargeOrderText } from './parts/rechargeAmount'

/** What a top-up reaches outside the screen; the screen passes the real ones, tests fakes. */
export interface RechargeDeps {
  loadRechargeOrderAndGetOrderId(params: {
    price: number
    rechargeType: 'aliPay'
  }): Promise<ApiResponse<string>>
  onloadOrderInfo(params: {
    subject: string
    body: string
    totalAmount: number
    orderId: string
  }): Promise<ApiResponse<string>>
  requestAlipay(orderText: string): Promise<void>
  rechargeWechat(params: {
    price: number
    from: string
    paid_price: 0
    rechar_id: number | string
    rechargeType: 'wxPay'
  }): Promise<ApiResponse<{ data: Record<string, string> }>>
  weappPay(params: Record<string, unknown>): Promise<void>
  updateBalanceByUserId(uid: number | string, balance: number | string): Promise<unknown>
  add(a: number | string, b: number | string): number
  reloadStoreUserInfo(): void
  /** The user record held by the store when the payment succeeds. */
  currentUser(): { uid: number | string; nowMoney: number | string } | null
  toast(o: { title: string; icon: 'none' | 'success' }): void
  deviceType: string
}

export interface RechargeChoice {
  price: number | string
  rechar_id: number | string
  defaultWay: string
}

/**
 * 'refused' means the amount check stopped the press before any request; 'nothing' means that
 * defaultWay named neither channel.
 */
export type RechargeOutcome = 'credited' | 'refused' | 'failed' | 'nothing'

/**
 * Runs only after a channel's payment call has resolved. The user is read at this moment, so the
 * sum starts from the balance the store holds now.
 */
async function credit(amount: number, deps: RechargeDeps): Promise<RechargeOutcome> {
  const user = deps.currentUser()
  if (!user) return 'failed'
  // nowMoney may be text: '12.5' with a top-up of 50 calls add(50, 12.5). Text that parses to NaN
  // counts as 0.
  const balance = deps.add(amount, Number.parseFloat(String(user.nowMoney)) || 0)
  try {
    await deps.updateBalanceByUserId(user.uid, balance)
  } catch {
    return 'failed'
  }
  // Reload only after the update has resolved, or the store could fetch the old balance.
  deps.reloadStoreUserInfo()
  deps.toast({ title: '充值成功', icon: 'success' })
  return 'credited'
}

async function byAlipay(amount: number, deps: RechargeDeps): Promise<RechargeOutcome> {
  let orderText: string
  try {
    const order = await deps.loadRechargeOrderAndGetOrderId({ price: amount, rechargeType: 'aliPay' })
    const text = rechargeOrderText(amount)
    const info = await deps.onloadOrderInfo({
      subject: text,
      body: text,
      totalAmount: amount,
      orderId: String(order.data),
    })
    // Without the fallback a null reply would become the text "null".
    orderText = String(info.data ?? '')
  } catch {
    return 'failed'
  }
  try {
    await deps.requestAlipay(orderText)
  } catch {
    return 'failed'
  }
  return credit(amount, deps)
}

async function byWechat(
  choice: RechargeChoice,
  amount: number,
  deps: RechargeDeps,
): Promise<RechargeOutcome> {
  let params: Record<string, unknown>
  try {
    const reply = await deps.rechargeWechat({
      price: amount,
      from: deps.deviceType,
      paid_price: 0,
      rechar_id: choice.rechar_id,
      rechargeType: 'wxPay',
    })
    // The payment fields sit one level down, inside the reply's own data; if absent, weappPay gets
    // an empty object.
    params = reply.data?.data ?? {}
  } catch (failure) {
    deps.toast({ title: failureText(failure, 'common'), icon: 'none' })
    return 'failed'
  }
  try {
    await deps.weappPay(params)
  } catch {
    deps.toast({ title: '支付失败', icon: 'none' })
    return 'failed'
  }
  return credit(amount, deps)
}

/** One press of "支付": the amount checks, then the chosen channel, then the credit. */
export async function payRecharge(choice: RechargeChoice, deps: RechargeDeps): Promise<RechargeOutcome> {
  const problem = rechargeAmountProblem(choice.price)
  if (problem) {
    deps.toast({ title: problem, icon: 'none' })
    return 'refused'
  }
  // The price may arrive as text; from here both channels work with a number.
  const amount = Number(choice.price)
  if (choice.defaultWay === 'alipay') return byAlipay(amount, deps)
  if (choice.defaultWay === 'wxpay') return byWechat(choice, amount, deps)
  return 'nothing'
}
