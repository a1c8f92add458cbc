import { Type } from 'typebox'
import { Id, Limit, Page } from './common.ts'
import { endpoint } from './endpoint.ts'

export const CouponRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Yuan taken off. */
  couponPrice: Type.Number(),
  /** Smallest purchase (all boxes of the order), yuan. */
  useMinPrice: Type.Number(),
  /** Last moment of validity, "YYYY-MM-DD HH:mm:ss". */
  endTime: Type.String(),
  /** 0: every box. */
  boxId: Type.Integer(),
  /** 0 usable, 1 used (or held by an unpaid order), 2 expired. */
  status: Type.Integer(),
  disabled: Type.Boolean(),
})

/** Without page and size the whole list is answered. */
export const getCouponsUserByType = endpoint({
  name: 'getCouponsUserByType',
  method: 'GET',
  path: '/coupon/user/list',
  login: true,
  query: Type.Object(
    {
      type: Type.Integer({ minimum: 0, maximum: 2 }),
      page: Type.Optional(Page),
      size: Type.Optional(Limit),
    },
    { additionalProperties: false },
  ),
  data: Type.Array(CouponRecord),
})

/** The caller's usable coupons with `disabled` set where one cannot lower this purchase. */
export const getBoxCoupon = endpoint({
  name: 'getBoxCoupon',
  method: 'GET',
  path: '/coupon/box/list',
  login: true,
  query: Type.Object(
    {
      boxId: Id,
      /** Boxes bought (1 or 5), for the minimum amount; 1 when absent. */
      totalNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
      page: Type.Optional(Page),
      size: Type.Optional(Limit),
    },
    { additionalProperties: false },
  ),
  data: Type.Array(CouponRecord),
})
