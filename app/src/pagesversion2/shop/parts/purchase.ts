import type { ApiResponse } from '@/api/client'
import type { BoxOrderRecord, BoxOrderRequest, DrawnPrize } from '@/api/orders'
import { failureText } from '@/api/errors'
import { formatCents, toCents } from '@/utils/boxPrice'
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
  /** Opens the opening result screen. */
  openResult(query: { ids: string; boxId: string }): Promise<unknown>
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
    totalAmount: formatCents(toCents(order.payPrice) - toCents(order.balance)),
    orderId: order.orderId,
  }
}

const orderText = (order: BoxOrderRecord) => String(order.orderId)

function orderOf(reply: ApiResponse<{ order: BoxOrderRecord }>): BoxOrderRecord {
  const order = reply.data?.order
  if (!order) throw new Error('下单失败，请稍后重试')
  return order
}

/** Confirms the payment, draws the prizes and opens the result screen. */
async function openBoxes(form: PayForm, order: BoxOrderRecord, deps: PurchaseDeps): Promise<PurchaseOutcome> {
  deps.refresh()
  await deps.paySuccess(orderText(order))
  const drawn = await deps.buyBox(order)
  const ids = (drawn.data ?? []).map((prize) => prize.id).join(',')
  await deps.openResult({ ids, boxId: form.boxId })
  deps.addPayCount().catch(() => undefined)
  return 'opened'
}

async function alipayRoad(form: PayForm, order: BoxOrderRecord, deps: PurchaseDeps) {
  const info = await deps.onloadOrderInfo(alipayRequest(order, form.title))
  try {
    await deps.requestAlipay(String(info.data ?? ''))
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
    await deps.weappPay(params)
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
  await deps.payByBalance({ uni: orderText(order), paytype: 'yue', from: deps.deviceType })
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
 * One purchase attempt from the sheet's pay button (after the agreement check): a new order,
 * paid by the chosen way, then the opening step. A failure of a later step shows its text and
 * leaves the sheet as it was.
 */
export async function purchase(form: PayForm, deps: PurchaseDeps): Promise<PurchaseOutcome> {
  try {
    return await (form.defaultWay === 'yue' ? balanceRoad(form, deps) : onlineRoad(form, deps))
  } catch (failure) {
    deps.toast(failureText(failure, 'errorSecond'))
    return 'failed'
  }
}
