/**
 * Describes an address record and joins its region parts with hyphens, with or without the detail;
 * an empty part still leaves its hyphen.
 */
export interface AddressRecord {
  id: number
  realName: string
  phone: string
  isDefault: number
  province: string
  city: string
  district: string
  detail: string
}

/** "广东省-深圳市-南山区" */
export const regionText = (a: Pick<AddressRecord, 'province' | 'city' | 'district'>) =>
  [a.province, a.city, a.district].join('-')

/** "广东省-深圳市-南山区-科技园1号" */
export const addressLine = (a: Pick<AddressRecord, 'province' | 'city' | 'district' | 'detail'>) =>
  [a.province, a.city, a.district, a.detail].join('-')
