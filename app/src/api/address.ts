import type { address as rows, RecordOf } from '@vellora/contract'
import { api } from './client'
import type { PathOf } from './path'

/** An address as the server lists it. */
export type AddressRecord = RecordOf<typeof rows.AddressRecord>

/** An address as the forms send it: snake-case names and the region nested; `id` only when editing. */
export type AddressForm = {
  id?: number | string
  real_name: string
  is_default: boolean
  detail: string
  phone: string
  address: { province: string; city: string; district: string }
}

/** The whole list (the server does not page it). */
export const getAddressList = () =>
  api.get<AddressRecord[]>('/address/list' satisfies PathOf<typeof rows.getAddressList>)

/** One of the user's addresses, or `data` null. */
export const getAddress = (id: number | string) =>
  api.get<AddressRecord | null>('/address/detail' satisfies PathOf<typeof rows.getAddress>, { id })

export const postAddress = (form: AddressForm) =>
  api.post<{ id: number }>('/address/edit' satisfies PathOf<typeof rows.postAddress>, {
    ...form,
    ...(form.id !== undefined && form.id !== '' ? { id: Number(form.id) } : { id: undefined }),
  })
