import type { Static } from 'typebox'
import * as rows from '@vellora/contract/delivery'
import { tabQuery, type CabinetItem } from './cabinet'
import { api } from './client'

export type DeliveryAddress = Static<typeof rows.DeliveryAddress>
export type OrderEntry = Static<typeof rows.OrderEntry>

export interface DeliveryRequest {
  deliveryFee: number
  cartId: string
  userName: string
  address: string
  phone: string
  addressId: number | string
  remark: string | null
}

export const initDeliveryInfo = (params: { chooseIds: string }) =>
  api.get<{ address: DeliveryAddress | null; list: CabinetItem[] }>(rows.initDeliveryInfo.path, params)

export const addDelivery = (request: DeliveryRequest) =>
  api.post<{ deliveryId: number }>(rows.addDelivery.path, { ...request })

/** The tab strip's query record plus `status` (0 waiting, 2 shipped, 3 received). */
export const cartOrderStatus = (query: Record<string, unknown>) =>
  api.get<OrderEntry[]>(rows.cartOrderStatus.path, tabQuery(query))

export const confirmReceipt = (id: number | string) => api.get<boolean>(rows.confirmReceipt.path, { id })
