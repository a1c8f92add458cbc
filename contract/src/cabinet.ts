import { Type } from 'typebox'
import { Id, Limit, Page } from './common.ts'
import { endpoint } from './endpoint.ts'
import { IdList } from './orders.ts'

/** The tab strip's own fields, sent with every page query; `curItem` arrives as text. */
export const TabQuery = {
  page: Page,
  size: Limit,
  current: Type.Optional(Type.Integer({ minimum: 0, maximum: 20 })),
  curItem: Type.Optional(Type.String({ maxLength: 1000 })),
}

export const CabinetItem = Type.Object({
  /** The cabinet (cart) record id. */
  id: Type.Integer(),
  productId: Type.Integer(),
  image: Type.String(),
  storeName: Type.String(),
  /** When the prize came in, "YYYY-MM-DD HH:mm:ss". */
  createTimeStr: Type.String(),
  /** Paid for the opening, yuan. */
  price: Type.Number(),
  /** Diamonds credited on exchange. */
  returnPrice: Type.Integer(),
})

export const getBoxCabinetList = endpoint({
  name: 'getBoxCabinetList',
  method: 'GET',
  path: '/cart/list',
  login: true,
  query: Type.Object(
    {
      ...TabQuery,
      recover: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
      /** 0 waiting for a decision, 1 exchanged. */
      type: Type.Integer({ minimum: 0, maximum: 1 }),
    },
    { additionalProperties: false },
  ),
  data: Type.Object({ list: Type.Array(CabinetItem), total: Type.Integer() }),
})

export const exchangeDiamond = endpoint({
  name: 'exchangeDiamond',
  method: 'GET',
  path: '/cart/exchangeDiamond',
  login: true,
  query: Type.Object({ chooseIds: IdList }, { additionalProperties: false }),
  /** Diamonds credited. */
  data: Type.Object({ integral: Type.Integer() }),
})

/**
 * Spends one usable recovery card on a waiting box prize: what the buyer paid for that prize
 * returns, the cash share (`price`, yuan) to the balance and the diamond share (`integral`) to
 * the diamonds.
 */
export const recycleProduct = endpoint({
  name: 'recycleProduct',
  method: 'GET',
  path: '/cart/recycle',
  login: true,
  query: Type.Object({ id: Id, cardId: Type.Optional(Id) }, { additionalProperties: false }),
  data: Type.Object({ price: Type.Number(), integral: Type.Integer() }),
})

export const recoverCount = endpoint({
  name: 'recoverCount',
  method: 'GET',
  path: '/yxZorvaneRecoverCard/recover/count',
  login: true,
  query: Type.Object({}, { additionalProperties: false }),
  data: Type.Integer(),
})

export const RecoveryCard = Type.Object({
  id: Type.Integer(),
  /** 0 usable, 1 used, 2 expired. */
  status: Type.Integer(),
  endTime: Type.String(),
  createTime: Type.String(),
})

export const recoverUser = endpoint({
  name: 'recoverUser',
  method: 'GET',
  path: '/yxZorvaneRecoverCard/recover/list',
  login: true,
  query: Type.Object(
    { page: Page, limit: Limit, type: Type.Integer({ minimum: 0, maximum: 2 }) },
    { additionalProperties: false },
  ),
  data: Type.Object({ records: Type.Array(RecoveryCard), total: Type.Integer() }),
})
