import * as rows from '@vellora/contract/startup'
import type { UserInfo } from '@/store/types'
import { api } from './client'

export const getUserInfo = () => api.get<UserInfo>(rows.getUserInfo.path)
