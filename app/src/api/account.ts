import type { account as rows, DataOf, RecordOf } from '@vellora/contract'
import { api } from './client'
import type { PathOf } from './path'

/** `code` 500: the verification code was wrong (the call itself succeeded). */
export type LoginReply = RecordOf<typeof rows.LoginReply>

// Login and registration.

export const login = (params: { phone: string; code: string }) =>
  api.post<LoginReply>('/login/mobile' satisfies PathOf<typeof rows.login>, params, { login: false })

/** `spread`: the inviter's code from the invitation link, empty without one. */
export const register = (params: { phone: string; code: string; spread: string }) =>
  api.post<{ code: number }>('/register' satisfies PathOf<typeof rows.register>, params, { login: false })

/** The "bind" variant answers `msg` "10001" with `data.errMsg` when the number is taken. */
export const registerVerify = (params: { phone: string; type?: 'bind' }) =>
  api.post<{ errMsg?: string } | null>(
    '/register/verify' satisfies PathOf<typeof rows.registerVerify>,
    params,
    {
      login: false,
    },
  )

/** The user-information record of the WeChat sign-in, unchanged. */
export const WeChatLogin = (userInfo: Record<string, unknown>) =>
  api.post<LoginReply>('/login/wechat' satisfies PathOf<typeof rows.WeChatLogin>, userInfo, { login: false })

/** The user-information record of Sign in with Apple, with `fullName` set to null. */
export const AppleLogin = (userInfo: Record<string, unknown>) =>
  api.post<LoginReply>('/login/apple' satisfies PathOf<typeof rows.AppleLogin>, userInfo, { login: false })

// Account.

export const getLogout = () => api.get('/logout' satisfies PathOf<typeof rows.getLogout>)

/** One of the switches (0 on, 1 off) or a new nickname; for a nickname `data` is a text to show. */
export const updateUserInfo = (
  params: { deduct: 0 | 1 } | { backGround: 0 | 1 } | { soundEffect: 0 | 1 } | { nickname: string },
) => api.post<string | null>('/user/edit' satisfies PathOf<typeof rows.updateUserInfo>, params)

export const BindPhone = (params: { phone: string; code: string }) =>
  api.post('/user/bindPhone' satisfies PathOf<typeof rows.BindPhone>, params)

/** Commission available and the smallest top-up from commission, in yuan. */
export type BankInfo = DataOf<typeof rows.getBank>

export const getBank = () => api.get<BankInfo>('/extract/bank' satisfies PathOf<typeof rows.getBank>)

export type SpreadInfo = DataOf<typeof rows.getSpreadInfo>

/** The commission figures of the commission centre. */
export const getSpreadInfo = () =>
  api.get<SpreadInfo>('/spread/commission' satisfies PathOf<typeof rows.getSpreadInfo>)
