import { randomInt } from 'node:crypto'
import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { runUserCreatedHooks } from './hooks.ts'
import { insertUser, isUserCodeTaken } from './repository.ts'

/** Letters and digits that cannot be mistaken for one another when read aloud or typed. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 8

export const DEFAULT_AVATAR = '/resources/cards/avatar/default.svg'

export function newUserCode(): string {
  let code = ''
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

export interface NewUser {
  phone?: string | null
  nickname?: string
  avatar?: string
  spreadUid?: number | null
  wechatOpenid?: string | null
  appleSub?: string | null
}

/** Creates a user with a fresh unique code and runs the creation hooks, all in the caller's transaction. */
export async function createUser(trx: Transaction<Database>, user: NewUser): Promise<number> {
  let code = newUserCode()
  while (await isUserCodeTaken(trx, code)) code = newUserCode()
  const uid = await insertUser(trx, {
    user_code: code,
    phone: user.phone ?? null,
    nickname: user.nickname ?? defaultNickname(user.phone),
    avatar: user.avatar ?? DEFAULT_AVATAR,
    now_money: 0,
    integral: 0,
    brokerage_price: 0,
    is_deduction: 0,
    is_sound_effect: 0,
    is_background: 0,
    is_promoter: 0,
    spread_uid: user.spreadUid ?? null,
    wechat_openid: user.wechatOpenid ?? null,
    apple_sub: user.appleSub ?? null,
    created_at: new Date().toISOString(),
  })
  await runUserCreatedHooks(trx, uid)
  return uid
}

/** "用户" and the last four digits of the number, or a random tail without one. */
function defaultNickname(phone: string | null | undefined): string {
  return phone ? `用户${phone.slice(-4)}` : `用户${String(randomInt(10_000)).padStart(4, '0')}`
}
