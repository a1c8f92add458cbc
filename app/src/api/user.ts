/*
 * Fetches the user's record, with its path checked against the contract at compile time.
 */
import type * as rows from '@vellora/contract/startup'
import type { PathOf } from './path'
import type { UserInfo } from '@/store/types'
import { api } from './client'

export const getUserInfo = () =>
  api.get<UserInfo>('/uniapp/user/info' satisfies PathOf<typeof rows.getUserInfo>)
