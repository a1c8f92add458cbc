/*
 * Maps a user row to the record the client keeps, with nulls replaced by plain values: a missing
 * phone becomes an empty string and a missing inviter becomes 0.
 */
import { yuan } from '@vellora/contract/money'
import type { Selectable } from 'kysely'
import type { Static } from 'typebox'
import type { UserInfo } from '@vellora/contract/startup'
import type { UserTable } from '../../db/tables/accounts.ts'

/** The user's own record as the client stores it. */
export function toUserInfo(row: Selectable<UserTable>): Static<typeof UserInfo> {
  // Only the two money columns go through yuan; integral and the flags leave as stored.
  return {
    uid: row.uid,
    nickname: row.nickname,
    avatar: row.avatar,
    phone: row.phone ?? '',
    nowMoney: yuan(row.now_money),
    integral: row.integral,
    brokeragePrice: yuan(row.brokerage_price),
    isDeduction: row.is_deduction,
    isSoundEffect: row.is_sound_effect,
    isBackground: row.is_background,
    isPromoter: row.is_promoter,
    userCode: row.user_code,
    spreadUid: row.spread_uid ?? 0,
    createTime: row.created_at,
  }
}
