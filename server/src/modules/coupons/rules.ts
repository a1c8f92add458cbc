import type { Selectable } from 'kysely'
import type { UserCouponTable } from '../../db/tables/orders.ts'

export type CouponRow = Selectable<UserCouponTable>

/** 0 usable, 1 used (or held by an unpaid order), 2 expired. */
export function couponState(coupon: CouponRow, now: string): 0 | 1 | 2 {
  if (coupon.order_id !== null || coupon.used_at !== null) return 1
  return coupon.end_time <= now ? 2 : 0
}

/**
 * Why a coupon cannot lower a purchase of `totalFen` for box `boxId`, or null when it can.
 * Ownership is checked by the caller's query.
 */
export function couponRefusal(
  coupon: CouponRow,
  boxId: number,
  totalFen: number,
  now: string,
): string | null {
  const state = couponState(coupon, now)
  if (state === 1) return '优惠券已使用'
  if (state === 2) return '优惠券已过期'
  if (coupon.box_id !== null && coupon.box_id !== boxId) return '该优惠券不适用于此盲盒'
  if (totalFen < coupon.use_min_price) return '未达到优惠券使用金额'
  return null
}
