import type { ColumnType, Generated } from 'kysely'

/** Money columns hold integer fen; diamonds are whole numbers. Times are ISO-8601 text. */
export interface UserTable {
  uid: Generated<number>
  /** Unique code shown to its owner; other users transfer to it. */
  user_code: string
  phone: string | null
  nickname: string
  avatar: string
  now_money: number
  integral: number
  brokerage_price: number
  /** 0: diamonds lower a box payment. */
  is_deduction: number
  is_sound_effect: number
  is_background: number
  is_promoter: number
  spread_uid: number | null
  wechat_openid: string | null
  apple_sub: string | null
  /** Set by the real WeChat sign-in when WeChat tells it; optional on insert. */
  wechat_unionid: ColumnType<string | null, string | null | undefined, string | null>
  created_at: string
}

export interface TokenTable {
  id: Generated<number>
  uid: number
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string
  expires_at: string
  revoked_at: string | null
  created_at: string
}

export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  purpose: 'login' | 'bind'
  /** HMAC of the code under the token key; the code itself is never stored. */
  code_hash: string
  tries: number
  expires_at: string
  used_at: string | null
  created_at: string
}

/** Sandbox only: what the sandbox SMS channel "sent". */
export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  code: string
  created_at: string
}

/** One code send or one wrong code try, counted against the daily caps. */
export interface SmsAttemptTable {
  id: Generated<number>
  kind: 'send' | 'wrong'
  phone: string
  /** The client address the request came from. */
  address: string
  created_at: string
}

export interface AddressTable {
  id: Generated<number>
  uid: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: number
  created_at: string
  updated_at: string
}

/** A Sign in with Apple nonce (SHA-256) already used. */
export interface SigninNonceTable {
  nonce_hash: string
  provider: string
  created_at: string
}

export interface AccountTables {
  signin_nonces: SigninNonceTable
  users: UserTable
  tokens: TokenTable
  sms_codes: SmsCodeTable
  sms_outbox: SmsOutboxTable
  sms_attempts: SmsAttemptTable
  addresses: AddressTable
}
