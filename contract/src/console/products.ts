import { Type } from 'typebox'
import { Id } from '../common.ts'
import { consoleEndpoint, PageQuery, Paged } from './endpoint.ts'

/** A product a box can hold as a prize. */
export const ConsoleProduct = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  /** List price, fen. */
  listPrice: Type.Integer(),
  /** Diamonds credited when exchanged (one diamond is one fen). */
  exchangeValue: Type.Integer(),
})

export const listProducts = consoleEndpoint({
  name: 'consoleListProducts',
  method: 'GET',
  path: '/console/catalogue/products',
  login: false,
  action: 'catalogue.view',
  query: Type.Object(
    { ...PageQuery, q: Type.Optional(Type.String({ maxLength: 40 })) },
    { additionalProperties: false },
  ),
  data: Paged(ConsoleProduct),
})

/** Creates a product (no id) or changes one's name, prices or picture. */
export const saveProduct = consoleEndpoint({
  name: 'consoleSaveProduct',
  method: 'POST',
  path: '/console/catalogue/product/save',
  login: false,
  action: 'catalogue.edit',
  body: Type.Object(
    {
      id: Type.Optional(Id),
      name: Type.String({ maxLength: 60 }),
      image: Type.String({ maxLength: 300 }),
      listPrice: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
      exchangeValue: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
    },
    { additionalProperties: false },
  ),
  data: ConsoleProduct,
})
