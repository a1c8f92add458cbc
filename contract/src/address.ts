import { Type } from 'typebox'
import { Id } from './common.ts'
import { endpoint } from './endpoint.ts'

export const AddressRecord = Type.Object({
  id: Type.Integer(),
  realName: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  detail: Type.String(),
  isDefault: Type.Integer(),
})

export const getAddressList = endpoint({
  name: 'getAddressList',
  method: 'GET',
  path: '/address/list',
  login: true,
  /** The whole list is answered; page and size are accepted and ignored. */
  query: Type.Object(
    {
      page: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
      size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
    },
    { additionalProperties: false },
  ),
  data: Type.Array(AddressRecord),
})

/** One of the caller's addresses; `data` is null when the caller has none with that id. */
export const getAddress = endpoint({
  name: 'getAddress',
  method: 'GET',
  path: '/address/detail',
  login: true,
  query: Type.Object({ id: Id }, { additionalProperties: false }),
  data: Type.Union([AddressRecord, Type.Null()]),
})

const Region = Type.String({ maxLength: 30 })

/** Creates an address, or changes the caller's own one when `id` is given. */
export const postAddress = endpoint({
  name: 'postAddress',
  method: 'POST',
  path: '/address/edit',
  login: true,
  body: Type.Object(
    {
      id: Type.Optional(Id),
      real_name: Type.String({ maxLength: 30 }),
      phone: Type.String({ maxLength: 20 }),
      detail: Type.String({ maxLength: 120 }),
      is_default: Type.Optional(Type.Boolean()),
      address: Type.Object(
        { province: Region, city: Region, district: Region },
        { additionalProperties: false },
      ),
    },
    { additionalProperties: false },
  ),
  data: Type.Object({ id: Type.Integer() }),
})
