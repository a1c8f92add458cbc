import type { DeliveryRequest } from '@/api/delivery'

/** The fields of an address a delivery request reads; an empty record stands for no address. */
export interface DeliveryAddressFields {
  id?: number | string
  realName?: string
  phone?: string
  province?: string
  city?: string
  district?: string
  detail?: string
  isDefault?: number
}

/** An address counts as present when it names a receiver. */
export const hasAddress = (address: DeliveryAddressFields | null | undefined): boolean =>
  Boolean(address?.realName)

/** The postal address as one text, its parts without separators. */
export const postalText = (a: DeliveryAddressFields): string =>
  [a.province, a.city, a.district, a.detail].map((part) => part ?? '').join('')

/** The region as shown: province, city and district joined with "-". */
export const regionLine = (a: DeliveryAddressFields): string =>
  [a.province, a.city, a.district].map((part) => part ?? '').join('-')

/** The delivery request: always without a fee; a note left empty travels as null. */
export function deliveryRequest(
  chooseIds: string,
  address: DeliveryAddressFields,
  remark: string | null,
): DeliveryRequest {
  return {
    deliveryFee: 0,
    cartId: chooseIds,
    userName: address.realName ?? '',
    address: postalText(address),
    phone: address.phone ?? '',
    addressId: address.id ?? '',
    remark: remark === null || remark === '' ? null : remark,
  }
}
