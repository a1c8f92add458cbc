/*
 * Typed calls for having cabinet items delivered: one loads an address with the chosen items, one
 * posts the delivery request, and the other two list orders by status and confirm a receipt. Each
 * path is checked at compile time against its contract row, and the rows are imported as types
 * only.
 */
import type { RecordOf } from '@vellora/contract'
import type * as rows from '@vellora/contract/delivery'
import type { PathOf } from './path'
import { tabQuery, type CabinetItem } from './cabinet'
import { api } from './client'

export type DeliveryAddress = RecordOf<typeof rows.DeliveryAddress>
export type OrderEntry = RecordOf<typeof rows.OrderEntry>

export interface DeliveryRequest {
  deliveryFee: number
  cartId: string
  userName: string
  address: string
  phone: string
  addressId: number | string
  remark: string | null
}

/**
 * `address` can be null, so a caller has to handle an answer without one before it can fill the
 * address fields of a `DeliveryRequest`.
 */
export const initDeliveryInfo = (params: { chooseIds: string }) =>
  api.get<{ address: DeliveryAddress | null; list: CabinetItem[] }>(
    '/delivery/initDeliveryInfo' satisfies PathOf<typeof rows.initDeliveryInfo>,
    params,
  )

export const addDelivery = (request: DeliveryRequest) =>
  api.post<{ deliveryId: number }>('/delivery/add' satisfies PathOf<typeof rows.addDelivery>, { ...request })

/** The tab strip's query record plus `status` (0 waiting, 2 shipped, 3 received). */
export const cartOrderStatus = (query: Record<string, unknown>) =>
  api.get<OrderEntry[]>('/cart/orderStatus' satisfies PathOf<typeof rows.cartOrderStatus>, tabQuery(query))

export const confirmReceipt = (id: number | string) =>
  api.get<boolean>('/cart/confirmReceipt' satisfies PathOf<typeof rows.confirmReceipt>, { id })
