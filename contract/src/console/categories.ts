import { Type } from 'typebox'
import { Id } from '../common.ts'
import { consoleEndpoint, PageQuery, Paged } from './endpoint.ts'

/** A shop category; the shop lists shown ones, highest `sort` first. */
export const ConsoleCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sort: Type.Integer(),
  /** 1 shown in the shop, 0 hidden. */
  isShow: Type.Integer(),
  boxCount: Type.Integer(),
})

export const listCategories = consoleEndpoint({
  name: 'consoleListCategories',
  method: 'GET',
  path: '/console/catalogue/categories',
  login: false,
  action: 'catalogue.view',
  query: Type.Object(PageQuery, { additionalProperties: false }),
  data: Paged(ConsoleCategory),
})

/** Creates a category (no id) or renames, reorders, shows or hides one. */
export const saveCategory = consoleEndpoint({
  name: 'consoleSaveCategory',
  method: 'POST',
  path: '/console/catalogue/category/save',
  login: false,
  action: 'catalogue.edit',
  body: Type.Object(
    {
      id: Type.Optional(Id),
      name: Type.String({ maxLength: 30 }),
      sort: Type.Integer({ minimum: 0, maximum: 9999 }),
      isShow: Type.Union([Type.Literal(0), Type.Literal(1)]),
    },
    { additionalProperties: false },
  ),
  data: ConsoleCategory,
})
