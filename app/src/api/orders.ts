import type { Static } from 'typebox'
import * as rows from '@vellora/contract/orders'
import { getServices } from '@/platform'
import { api } from './client'

/** The order as the server computed it (`data.order` of `createOrderForBox`). */
export type BoxOrderRecord = Static<typeof rows.BoxOrder>
export type DrawnPrize = Static<typeof rows.DrawnPrize>
export type OpenOrderEntry = Static<typeof rows.OpenOrder>

/** The order request of the payment sheet; amounts may travel as numbers or two-decimal text. */
export interface BoxOrderRequest {
  payType: string
  payPrice: number | string
  couponId: number
  boxId: number | string
  totalPrice: number | string
  useIntegral: 0
  totalNum: number | string
  balance: number | string
}

export const createOrderForBox = (request: BoxOrderRequest) =>
  api.post<{ order: BoxOrderRecord }>(rows.createOrderForBox.path, { ...request })

export const payByBalance = (params: { uni: string; paytype: 'yue'; from: string }) =>
  api.post(rows.payByBalance.path, params)

export const payOrderByWX = (params: { uni: string; paytype: 'weixin'; from: string }) =>
  api.post<{ data: Record<string, string> }>(rows.payOrderByWX.path, params)

/** The signed order text for the Alipay payment of a box order's online part or of a top-up. */
export const onloadOrderInfo = (params: {
  subject: string
  body: string
  totalAmount: string | number
  orderId: string | number
}) => api.get<string>(rows.onloadOrderInfo.path, params)

export const cancelForOrderBox = (orderId: string) => api.post(rows.cancelForOrderBox.path, { orderId })

export const paySuccess = (orderId: string) => api.get<boolean>(rows.paySuccess.path, { orderId })

/** Sends the whole order record as query parameters; the server acts on its `orderId`. */
export const buyBox = (order: BoxOrderRecord | Record<string, unknown>) =>
  api.get<DrawnPrize[]>(rows.buyBox.path, { ...order })

export const addPayCount = () => api.post<{ count: number }>(rows.addPayCount.path, {})

/** The caller's prizes among `ids` (joined with ","), in that order. */
export const listByIds = (ids: string) => api.get<DrawnPrize[]>(rows.listByIds.path, { ids })

export const getOpenOrderList = (params: { page: number; size: number }) =>
  api.get<OpenOrderEntry[]>(rows.getOpenOrderList.path, params)

/** Hands the server's WeChat Pay parameters to the payment service unchanged. */
export const weappPay = (params: Record<string, unknown>): Promise<void> =>
  getServices().payment.requestPayment({ provider: 'wxpay', orderInfo: params })
