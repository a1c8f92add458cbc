import { yuan } from '@vellora/contract/money'
import type { Static } from 'typebox'
import type { BoxOrder } from '@vellora/contract/orders'
import type { BoxOrderRow } from './repository.ts'

/** The order as the payment sheet holds it and hands it back to `buyBox`. */
export function toOrderRecord(row: BoxOrderRow): Static<typeof BoxOrder> {
  return {
    orderId: row.id,
    boxId: row.box_id,
    payType: row.pay_type,
    totalNum: row.total_num,
    totalPrice: yuan(row.total_price),
    couponId: row.coupon_id ?? 0,
    couponPrice: yuan(row.coupon_price),
    deductIntegral: row.deduct_integral,
    payPrice: yuan(row.pay_price),
    balance: yuan(row.balance_part),
    status: row.status,
  }
}

/** What the payment channel collects: the order's price less its balance part, fen. */
export const onlinePart = (row: BoxOrderRow) => row.pay_price - row.balance_part
