import { Type } from 'typebox'
import { Id } from './common.ts'
import { endpoint } from './endpoint.ts'
import { CabinetItem, TabQuery } from './cabinet.ts'
import { IdList } from './orders.ts'

export const DeliveryAddress = Type.Object({
  id: Type.Integer(),
  realName: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  detail: Type.String(),
  isDefault: Type.Integer(),
})

export const initDeliveryInfo = endpoint({
  name: 'initDeliveryInfo',
  method: 'GET',
  path: '/delivery/initDeliveryInfo',
  login: true,
  query: Type.Object({ chooseIds: IdList }, { additionalProperties: false }),
  /** `address`: the default address, else the newest, else null. */
  data: Type.Object({ address: Type.Union([DeliveryAddress, Type.Null()]), list: Type.Array(CabinetItem) }),
})

/** Receiver, phone and address are taken from the caller's stored address `addressId`. */
export const addDelivery = endpoint({
  name: 'addDelivery',
  method: 'POST',
  path: '/delivery/add',
  login: true,
  body: Type.Object(
    {
      deliveryFee: Type.Number({ minimum: 0, maximum: 0 }),
      cartId: IdList,
      userName: Type.String({ maxLength: 64 }),
      address: Type.String({ maxLength: 400 }),
      phone: Type.String({ maxLength: 32 }),
      addressId: Id,
      remark: Type.Union([Type.String({ maxLength: 500 }), Type.Null()]),
    },
    { additionalProperties: false },
  ),
  data: Type.Object({ deliveryId: Type.Integer() }),
})

export const OrderEntry = Type.Object({
  ...CabinetItem.properties,
  deliveryId: Type.Integer(),
  /** 0 waiting to be shipped, 2 shipped, 3 received. */
  status: Type.Integer(),
  /** Parcel number, empty until shipped. */
  deliveryNo: Type.String(),
})

export const cartOrderStatus = endpoint({
  name: 'cartOrderStatus',
  method: 'GET',
  path: '/cart/orderStatus',
  login: true,
  query: Type.Object(
    // 0 waiting, 2 shipped, 3 received; 1 is asked by no screen and answers an empty page.
    { ...TabQuery, status: Type.Integer({ minimum: 0, maximum: 3 }) },
    { additionalProperties: false },
  ),
  data: Type.Array(OrderEntry),
})

/** `id`: an order entry's id; the whole shipment it belongs to is marked received. */
export const confirmReceipt = endpoint({
  name: 'confirmReceipt',
  method: 'GET',
  path: '/cart/confirmReceipt',
  login: true,
  query: Type.Object({ id: Id }, { additionalProperties: false }),
  data: Type.Boolean(),
})

export const ParcelNo = Type.String({ pattern: '^[A-Za-z0-9-]{4,40}$' })

/** Operator: ships a waiting delivery. Guarded by the admin token (header "x-admin-token"). */
export const shipDelivery = endpoint({
  name: 'shipDelivery',
  method: 'POST',
  path: '/admin/delivery/ship',
  login: false,
  body: Type.Object({ deliveryId: Id, deliveryNo: ParcelNo }, { additionalProperties: false }),
  data: Type.Object({ deliveryId: Type.Integer(), deliveryNo: Type.String() }),
})

export const AdminDelivery = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  realName: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  remark: Type.String(),
  status: Type.Integer(),
  deliveryNo: Type.String(),
  items: Type.Array(Type.String()),
  createTime: Type.String(),
})

/** Operator: deliveries by status (0 waiting by default). */
export const listDeliveries = endpoint({
  name: 'listDeliveries',
  method: 'GET',
  path: '/admin/deliveries',
  login: false,
  query: Type.Object(
    { status: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })) },
    { additionalProperties: false },
  ),
  data: Type.Array(AdminDelivery),
})
