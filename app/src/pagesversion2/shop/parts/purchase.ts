import type { ApiResponse } from '@/api/client'
import type { BoxOrderRecord, BoxOrderRequest, DrawnPrize } from '@/api/orders'
import { ApiError, failureText } from '@/api/errors'
import { yuanText } from '@vellora/contract/money'
import { priceFen } from '@/utils/boxPrice'
import type { PayForm } from './present'

/** Everything a purchase reaches outside the sheet; the screen passes the real ones, tests fakes. */
export interface PurchaseDeps {
  createOrderForBox(request: BoxOrderRequest): Promise<ApiResponse<{ order: BoxOrderRecord }>>
  onloadOrderInfo(params: {
    subject: string
    body: string
    totalAmount: string
    orderId: number
  }): Promise<ApiResponse<string>>
  requestAlipay(orderText: string): Promise<void>
  cancelForOrderBox(orderId: string): Promise<unknown>
  payOrderByWX(params: {
    uni: string
    paytype: 'weixin'
    from: string
  }): Promise<ApiResponse<{ data: Record<string, string> }>>
  weappPay(params: Record<string, unknown>): Promise<void>
  payByBalance(params: { uni: string; paytype: 'yue'; from: string }): Promise<unknown>
  paySuccess(orderId: string): Promise<unknown>
  buyBox(order: BoxOrderRecord): Promise<ApiResponse<DrawnPrize[]>>
  addPayCount(): Promise<unknown>
  reloadStoreUserInfo(): void
  /**
   * Opens the opening result screen: with the prizes' `ids`, or with the paid `orderId` when the
   * draw's answer was lost (the screen then asks for the order's prizes itself).
   */
  openResult(query: { ids: string; boxId: string } | { orderId: string; boxId: string }): Promise<unknown>
  /** Remembers an online order while its cashier is open, so one abandoned there can be given back. */
  rememberOpenOrder(orderId: string): void
  /** The cashier answered (paid, failed or cancelled): nothing is left open. */
  forgetOpenOrder(): void
  /** "refresh" of the sheet: the picking screen reloads the user record. */
  refresh(): void
  toast(text: string): void
  /** The kind of client sent as `from`. */
  deviceType: string
}

/** How a purchase attempt ended. */
export type PurchaseOutcome = 'opened' | 'failed' | 'stopped'

/** The coupon text of a form that never took part in a coupon choice. */
const UNUSED_COUPON_TEXT = '未使用'

export function orderRequest(form: PayForm): BoxOrderRequest {
  return {
    payType: form.defaultWay,
    payPrice: form.totalMoney,
    couponId: form.coupon !== UNUSED_COUPON_TEXT ? form.couponId : 0,
    boxId: form.boxId,
    totalPrice: form.money,
    useIntegral: 0,
    totalNum: form.num,
    balance: form.balance,
  }
}

/** The Alipay order request: the online part is the order's price less its balance part. */
export function alipayRequest(order: BoxOrderRecord, boxName: string) {
  const one = Number(order.totalNum) === 1
  return {
    subject: `${boxName}-${one ? '一发入魂' : '五连绝世'}`,
    body: `于Vellora购买了${order.totalNum}个${boxName}`,
    totalAmount: yuanText(priceFen(order.payPrice) - priceFen(order.balance)),
    orderId: order.orderId,
  }
}

const orderText = (order: BoxOrderRecord) => String(order.orderId)

function orderOf(reply: ApiResponse<{ order: BoxOrderRecord }>): BoxOrderRecord {
  const order = reply.data?.order
  if (!order) throw new Error('下单失败，请稍后重试')
  return order
}

/** Shown when the box is paid but the answer with its prizes did not arrive. */
export const PAID_BUT_UNOPENED = '支付成功，奖品已放入盒柜'

/**
 * Confirms the payment, draws the prizes and opens the result screen. Once the payment went
 * through the box is paid and its prizes are in the cabinet, so a failed answer here never leaves
 * the sheet inviting a second payment: the user is told and taken to the result all the same.
 */
async function openBoxes(form: PayForm, order: BoxOrderRecord, deps: PurchaseDeps): Promise<PurchaseOutcome> {
  deps.refresh()
  let ids: string | null = null
  try {
    await deps.paySuccess(orderText(order))
    const drawn = await deps.buyBox(order)
    ids = (drawn.data ?? []).map((prize) => prize.id).join(',')
  } catch {
    deps.toast(PAID_BUT_UNOPENED)
  }
  await deps.openResult(
    ids === null ? { orderId: orderText(order), boxId: form.boxId } : { ids, boxId: form.boxId },
  )
  deps.addPayCount().catch(() => undefined)
  return 'opened'
}

/** The channel's own payment, with the order remembered while its cashier is open. */
async function payOnline(order: BoxOrderRecord, pay: () => Promise<void>, deps: PurchaseDeps) {
  deps.rememberOpenOrder(orderText(order))
  try {
    await pay()
  } finally {
    deps.forgetOpenOrder()
  }
}

async function alipayRoad(form: PayForm, order: BoxOrderRecord, deps: PurchaseDeps) {
  const info = await deps.onloadOrderInfo(alipayRequest(order, form.title))
  try {
    await payOnline(order, () => deps.requestAlipay(String(info.data ?? '')), deps)
  } catch {
    // A failed or cancelled payment gives the order back (and what it reserved); no message.
    await deps.cancelForOrderBox(orderText(order)).then(
      () => deps.reloadStoreUserInfo(),
      () => undefined,
    )
    return 'failed' as const
  }
  return openBoxes(form, order, deps)
}

async function wechatRoad(form: PayForm, order: BoxOrderRecord, deps: PurchaseDeps) {
  let params: Record<string, unknown>
  try {
    const reply = await deps.payOrderByWX({ uni: orderText(order), paytype: 'weixin', from: deps.deviceType })
    params = reply.data?.data ?? {}
  } catch (failure) {
    deps.toast(failureText(failure, 'errorSecond'))
    return 'failed' as const
  }
  try {
    await payOnline(order, () => deps.weappPay(params), deps)
  } catch {
    deps.toast('支付失败')
    return 'failed' as const
  }
  return openBoxes(form, order, deps)
}

async function balanceRoad(form: PayForm, deps: PurchaseDeps): Promise<PurchaseOutcome> {
  let order: BoxOrderRecord
  try {
    const reply = await deps.createOrderForBox({ ...orderRequest(form), payType: 'yue' })
    if (reply.status !== 200) return 'stopped'
    order = orderOf(reply)
  } catch (failure) {
    deps.toast(failureText(failure, 'errorSecond'))
    return 'failed'
  }
  try {
    await deps.payByBalance({ uni: orderText(order), paytype: 'yue', from: deps.deviceType })
  } catch (failure) {
    // A refusal (status 4xx) paid nothing; a lost answer may hide a payment that went through.
    if (failure instanceof ApiError && failure.status >= 400 && failure.status < 500) throw failure
    const paid = await deps.paySuccess(orderText(order)).then(
      () => true,
      () => false,
    )
    if (!paid) throw failure
  }
  return openBoxes(form, order, deps)
}

async function onlineRoad(form: PayForm, deps: PurchaseDeps): Promise<PurchaseOutcome> {
  let order: BoxOrderRecord
  try {
    order = orderOf(await deps.createOrderForBox(orderRequest(form)))
  } catch (failure) {
    // The server refuses an order without a pay way or with a changed price; say why.
    deps.toast(failureText(failure, 'errorSecond'))
    return 'failed'
  }
  deps.reloadStoreUserInfo()
  if (order.payType === 'alipay') return alipayRoad(form, order, deps)
  if (order.payType === 'wxpay') return wechatRoad(form, order, deps)
  return 'stopped'
}

/**
 * Balance (and diamonds, when they count) cover the whole price: nothing is left for a channel
 * to collect, so the box is paid by balance whichever channel was chosen.
 */
export function fundsCoverPrice(form: PayForm): boolean {
  return form.defaultWay !== '' && priceFen(form.totalMoney) === 0 && priceFen(form.money) > 0
}

/**
 * One purchase attempt from the sheet's pay button (after the agreement check): a new order,
 * paid by the chosen way, then the opening step. A failure of a later step shows its text and
 * leaves the sheet as it was.
 */
export async function purchase(form: PayForm, deps: PurchaseDeps): Promise<PurchaseOutcome> {
  try {
    return await (form.defaultWay === 'yue' || fundsCoverPrice(form)
      ? balanceRoad(form, deps)
      : onlineRoad(form, deps))
  } catch (failure) {
    deps.toast(failureText(failure, 'errorSecond'))
    return 'failed'
  }
}
