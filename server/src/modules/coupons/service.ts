import { yuan } from '@vellora/contract/money'
import { shopTime } from '@vellora/contract/time'
import type { Static } from 'typebox'
import type { CouponRecord } from '@vellora/contract/coupons'
import type { Db } from '../../db/database.ts'
import { notFound } from '../../http/errors.ts'
import { nowIso, pageWindow } from '../orders/format.ts'
import { findSaleBox } from '../orders/repository.ts'
import { couponRefusal, couponState, type CouponRow } from './rules.ts'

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

/**
 * The caller's coupons in one state (0 usable, 1 used or held by an order, 2 expired), soonest
 * to end first, one page when `page` and `size` are given. Each state has an index of its own
 * (user_coupons_open, user_coupons_taken), so a long history of used coupons is never read whole.
 */
function ownCoupons(
  db: Db,
  uid: number,
  state: number,
  now: string,
  paging: { page?: number; size?: number },
) {
  let query = db.selectFrom('user_coupons').selectAll().where('uid', '=', uid)
  if (state === 1) {
    query = query.where((eb) => eb.or([eb('order_id', 'is not', null), eb('used_at', 'is not', null)]))
  } else {
    query = query
      .where('order_id', 'is', null)
      .where('used_at', 'is', null)
      .where('end_time', state === 0 ? '>' : '<=', now)
  }
  query = query.orderBy('end_time').orderBy('id')
  if (paging.page !== undefined && paging.size !== undefined) {
    const { limit, offset } = pageWindow(paging.page, paging.size)
    query = query.limit(limit).offset(offset)
  }
  return query.execute()
}

/** The caller's coupons in one state; only usable ones can be chosen, the others are drawn grey. */
export async function couponsByState(
  db: Db,
  uid: number,
  state: number,
  paging: { page?: number; size?: number },
): Promise<Static<typeof CouponRecord>[]> {
  const now = nowIso()
  const rows = await ownCoupons(db, uid, state, now, paging)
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
  const total = box.price * (input.totalNum === 5 ? 5 : 1)
  const rows = await ownCoupons(db, uid, 0, now, input)
  return rows.map((row) => toRecord(row, now, couponRefusal(row, box.id, total, now) !== null))
}
