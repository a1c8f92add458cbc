import type { account as rows } from '@vellora/contract'
import { api } from './client'
import type { PathOf } from './path'

/**
 * The sandbox sign-in sheet: asks the reference server for a signed WeChat or Apple identity.
 * The record it answers is what the real sign-in services would hand over, and goes to
 * `WeChatLogin` / `AppleLogin` unchanged.
 */
export const sandboxSignIn = (params: {
  provider: 'weixin' | 'apple'
  account?: string
  nickName?: string
}) =>
  api.post<Record<string, unknown>>('/sandbox/signin' satisfies PathOf<typeof rows.sandboxSignIn>, params, {
    login: false,
  })

/** The newest code the sandbox SMS channel sent to a number (for the sandbox and the tests). */
export const sandboxLatestSms = (phone: string) =>
  api.get<{ phone: string; code: string; createdAt: string }>(
    '/sandbox/sms/latest' satisfies PathOf<typeof rows.sandboxLatestSms>,
    { phone },
    { login: false },
  )
