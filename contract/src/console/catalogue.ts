import { Type } from 'typebox'
import { Id } from '../common.ts'
import { consoleEndpoint, PageQuery, Paged } from './endpoint.ts'

export const ConsoleBox = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Fen. */
  price: Type.Integer(),
  /** 1 on sale, 0 withdrawn. */
  status: Type.Integer(),
  prizeCount: Type.Integer(),
})

export const listBoxes = consoleEndpoint({
  name: 'consoleListBoxes',
  method: 'GET',
  path: '/console/catalogue/boxes',
  login: false,
  action: 'catalogue.view',
  query: Type.Object(
    { ...PageQuery, q: Type.Optional(Type.String({ maxLength: 40 })) },
    { additionalProperties: false },
  ),
  data: Paged(ConsoleBox),
})

export const BoxPrize = Type.Object({
  productId: Type.Integer(),
  storeName: Type.String(),
  image: Type.String(),
  weight: Type.Integer(),
  /** Diamonds credited when exchanged (one diamond is one fen). */
  exchangeValue: Type.Integer(),
})

export const boxForEditing = consoleEndpoint({
  name: 'consoleBoxForEditing',
  method: 'GET',
  path: '/console/catalogue/box',
  login: false,
  action: 'catalogue.view',
  query: Type.Object({ id: Id }, { additionalProperties: false }),
  data: Type.Object({ box: ConsoleBox, prizes: Type.Array(BoxPrize) }),
})

/**
 * Changes a box's name, price, sale status and prize list: weights, prizes added (products not
 * yet in the box) and prizes removed (left out). Draws already committed keep the odds they
 * committed to; only orders made after the change draw from the new list.
 */
export const saveBoxEdit = consoleEndpoint({
  name: 'consoleSaveBox',
  method: 'POST',
  path: '/console/catalogue/box/save',
  login: false,
  action: 'catalogue.edit',
  body: Type.Object(
    {
      id: Id,
      name: Type.String({ maxLength: 60 }),
      price: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
      status: Type.Union([Type.Literal(0), Type.Literal(1)]),
      prizes: Type.Array(
        Type.Object(
          { productId: Id, weight: Type.Integer({ minimum: 0, maximum: 1_000_000 }) },
          { additionalProperties: false },
        ),
        { minItems: 1, maxItems: 200 },
      ),
    },
    { additionalProperties: false },
  ),
  data: Type.Object({ box: ConsoleBox, prizes: Type.Array(BoxPrize) }),
})
