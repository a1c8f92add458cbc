import type { Static } from 'typebox'
import type { CouponRecord } from '@vellora/contract/coupons'
import type { Db } from '../../db/database.ts'
import { notFound } from '../../http/errors.ts'
import { nowIso, pageWindow, timeText, yuan } from '../orders/format.ts'
import { findSaleBox } from '../orders/repository.ts'
import { couponRefusal, couponState, type CouponRow } from './rules.ts'

function toRecord(row: CouponRow, now: string, disabled: boolean): Static<typeof CouponRecord> {
  return {
    id: row.id,
    title: row.title,
    couponPrice: yuan(row.coupon_price),
    useMinPrice: yuan(row.use_min_price),
    endTime: timeText(row.end_time),
    boxId: row.box_id ?? 0,
    status: couponState(row, now),
    disabled,
  }
}

function slice<T>(list: T[], paging: { page?: number; size?: number }): T[] {
  if (paging.page === undefined || paging.size === undefined) return list
  const { limit, offset } = pageWindow(paging.page, paging.size)
  return list.slice(offset, offset + limit)
}

const ownCoupons = (db: Db, uid: number) =>
  db.selectFrom('user_coupons').selectAll().where('uid', '=', uid).orderBy('end_time').orderBy('id').execute()

/** The caller's coupons in one state; only usable ones can be chosen, the others are drawn grey. */
export async function couponsByState(
  db: Db,
  uid: number,
  state: number,
  paging: { page?: number; size?: number },
): Promise<Static<typeof CouponRecord>[]> {
  const now = nowIso()
  const rows = (await ownCoupons(db, uid)).filter((row) => couponState(row, now) === state)
  return slice(rows, paging).map((row) => toRecord(row, now, state !== 0))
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
  const rows = (await ownCoupons(db, uid)).filter((row) => couponState(row, now) === 0)
  return slice(rows, input).map((row) => toRecord(row, now, couponRefusal(row, box.id, total, now) !== null))
}
