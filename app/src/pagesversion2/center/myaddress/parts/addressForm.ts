import type { AddressForm, AddressRecord } from '@/api/address'

/** What the two address forms hold while open. */
export interface AddressFields {
  realName: string
  phone: string
  /** The region text shown in the read-only field: "广东省-深圳市-南山区". */
  addressDetail: string
  detail: string
  isDefault: boolean
  /** The three region names last chosen in the picker, province first. */
  region: [province: string, city: string, district: string]
}

export const emptyAddressFields = (): AddressFields => ({
  realName: '',
  phone: '',
  addressDetail: '',
  detail: '',
  isDefault: false,
  region: ['', '', ''],
})

/** The record `postAddress` sends: snake-case names, the region nested, `id` only when editing. */
export function toAddressForm(fields: AddressFields, id?: string | number): AddressForm {
  const [province, city, district] = fields.region
  const form: AddressForm = {
    real_name: fields.realName,
    is_default: fields.isDefault,
    detail: fields.detail,
    phone: fields.phone,
    address: { province, city, district },
  }
  if (id !== undefined && id !== '') form.id = id
  return form
}

/** The query the edit form is opened with, from a listed address. */
export function editAddressQuery(address: AddressRecord): Record<string, string> {
  return {
    id: String(address.id),
    realName: address.realName ?? '',
    phone: address.phone ?? '',
    addressDetail: [address.province, address.city, address.district].join('-'),
    detail: address.detail ?? '',
    isDefault: String(address.isDefault),
    province: address.province ?? '',
    city: address.city ?? '',
    district: address.district ?? '',
  }
}

/** The edit form's fields from its query; the switch is on when `isDefault` came as "1". */
export function fieldsFromQuery(query: Record<string, string | undefined>): AddressFields {
  return {
    realName: query.realName ?? '',
    phone: query.phone ?? '',
    addressDetail: query.addressDetail ?? '',
    detail: query.detail ?? '',
    isDefault: query.isDefault === '1',
    region: [query.province ?? '', query.city ?? '', query.district ?? ''],
  }
}

/** A picker choice: the three names, province first, and the region text they make. */
export function applyRegionChoice(fields: AddressFields, names: string[]): void {
  const [province = '', city = '', district = ''] = names
  fields.region = [province, city, district]
  fields.addressDetail = [province, city, district].join('-')
}
