import type { RecordOf } from '@vellora/contract'
import type * as rows from '@vellora/contract/coupons'
import type { PathOf } from './path'
import { api } from './client'

export type CouponRecord = RecordOf<typeof rows.CouponRecord>

/** The caller's coupons in one state (0 usable, 1 used, 2 expired); the whole list unless paged. */
export const getCouponsUserByType = (type: number, paging?: { page: number; size: number }) =>
  api.get<CouponRecord[]>('/coupon/user/list' satisfies PathOf<typeof rows.getCouponsUserByType>, {
    type,
    ...paging,
  })

/** The caller's usable coupons with `disabled` set where one cannot lower this box's purchase. */
export const getBoxCoupon = (
  boxId: number | string,
  extra?: { totalNum?: number; page?: number; size?: number },
) =>
  api.get<CouponRecord[]>('/coupon/box/list' satisfies PathOf<typeof rows.getBoxCoupon>, { boxId, ...extra })
