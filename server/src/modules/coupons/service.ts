/*
 * Turns stored coupons into the records the client shows. Both exported functions fetch one
 * state's rows from the repository and map them through toRecord, differing in how they decide
 * `disabled`.
 */
import { yuan } from '@vellora/contract/money'
import { shopTime } from '@vellora/contract/time'
import type { Static } from 'typebox'
import type { CouponRecord } from '@vellora/contract/coupons'
import type { Db } from '../../db/database.ts'
import { notFound } from '../../http/errors.ts'
import { nowIso } from '../../db/values.ts'
import { findSaleBox } from '../draws/repository.ts'
import { couponsInState } from './repository.ts'
import { couponRefusal, couponState, type CouponRow } from './rules.ts'

/**
 * Amounts are stored in fen and go out through `yuan`; a coupon bound to no box gets boxId 0.
 */
function toRecord(row: CouponRow, now: string, disabled: boolean): Static<typeof CouponRecord> {
  return {
    id: row.id,
    title: row.title,
    couponPrice: yuan(row.coupon_price),
    useMinPrice: yuan(row.use_min_price),
    endTime: shopTime(row.end_time),
    boxId: row.box_id ?? 0,
    status: couponState(row, now),
    disabled,
  }
}

/** The caller's coupons in one state; only usable ones can be chosen, the others are drawn grey. */
export async function couponsByState(
  db: Db,
  uid: number,
  state: number,
  paging: { page?: number; size?: number },
): Promise<Static<typeof CouponRecord>[]> {
  // One timestamp serves both the query and the records, so a coupon ending in between cannot be
  // fetched as usable and then labelled expired.
  const now = nowIso()
  const rows = await couponsInState(db, uid, state, now, paging)
  return rows.map((row) => toRecord(row, now, state !== 0))
}

/** The caller's usable coupons, `disabled` where one cannot lower this box's purchase. */
export async function couponsForBox(
  db: Db,
  uid: number,
  input: { boxId: number; totalNum?: number; page?: number; size?: number },
): Promise<Static<typeof CouponRecord>[]> {
  const box = await findSaleBox(db, input.boxId)
  if (!box) throw notFound('盲盒不存在或已下架')
  const now = nowIso()
  // Only a count of 5 multiplies the price; any other counts as one. At 3000 fen, 5 gives 15000,
  // while 3 or no count gives 3000.
  const total = box.price * (input.totalNum === 5 ? 5 : 1)
  const rows = await couponsInState(db, uid, 0, now, input)
  return rows.map((row) => toRecord(row, now, couponRefusal(row, box.id, total, now) !== null))
}
