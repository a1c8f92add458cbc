import type { RecordOf } from '@vellora/contract'
import type * as rows from '@vellora/contract/orders'
import type { PathOf } from './path'
import { getServices } from '@/platform'
import { api } from './client'

/** The order as the server computed it (`data.order` of `createOrderForBox`). */
export type BoxOrderRecord = RecordOf<typeof rows.BoxOrder>
export type DrawnPrize = RecordOf<typeof rows.DrawnPrize>
export type OpenOrderEntry = RecordOf<typeof rows.OpenOrder>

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
  /** The phone's own seed for the draw (see the draw records). */
  clientSeed?: string
}

export const createOrderForBox = (request: BoxOrderRequest) =>
  api.post<{ order: BoxOrderRecord }>(
    '/order/createOrderForBox' satisfies PathOf<typeof rows.createOrderForBox>,
    { ...request },
  )

export const payByBalance = (params: { uni: string; paytype: 'yue'; from: string }) =>
  api.post('/order/pay/balance' satisfies PathOf<typeof rows.payByBalance>, params)

export const payOrderByWX = (params: { uni: string; paytype: 'weixin'; from: string }) =>
  api.post<{ data: Record<string, string> }>(
    '/order/pay/wechat' satisfies PathOf<typeof rows.payOrderByWX>,
    params,
  )

/** The signed order text for the Alipay payment of a box order's online part or of a top-up. */
export const onloadOrderInfo = (params: {
  subject: string
  body: string
  totalAmount: string | number
  orderId: string | number
}) =>
  api.get<string>('/zorvane/uniapp/alipay/onload/order' satisfies PathOf<typeof rows.onloadOrderInfo>, params)

export const cancelForOrderBox = (orderId: string) =>
  api.post('/order/cancel' satisfies PathOf<typeof rows.cancelForOrderBox>, { orderId })

export const paySuccess = (orderId: string) =>
  api.get<boolean>('/order/paySuccess' satisfies PathOf<typeof rows.paySuccess>, { orderId })

/** Sends the whole order record as query parameters; the server acts on its `orderId`. */
export const buyBox = (order: BoxOrderRecord | Record<string, unknown>) =>
  api.get<DrawnPrize[]>('/blindbox/buyBox' satisfies PathOf<typeof rows.buyBox>, { ...order })

export const addPayCount = () =>
  api.post<{ count: number }>('/order/addPayCount' satisfies PathOf<typeof rows.addPayCount>, {})

/** The caller's prizes among `ids` (joined with ","), in that order. */
export const listByIds = (ids: string) =>
  api.get<DrawnPrize[]>('/cart/listByIds' satisfies PathOf<typeof rows.listByIds>, { ids })

export const getOpenOrderList = (params: { page: number; size: number }) =>
  api.get<OpenOrderEntry[]>('/order/openOrderList' satisfies PathOf<typeof rows.getOpenOrderList>, params)

/** Hands the server's WeChat Pay parameters to the payment service unchanged. */
export const weappPay = (params: Record<string, unknown>): Promise<void> =>
  getServices().payment.requestPayment({ provider: 'wxpay', orderInfo: params })
