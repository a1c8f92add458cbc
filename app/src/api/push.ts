import type { push as rows } from '@vellora/contract'
import { api } from './client'
import type { PathOf } from './path'

/** Hands the shop server the push address of this phone, for the logged-in user. */
export const registerPushDevice = (device: { token: string; platform: 'android' | 'ios' }) =>
  api.post<{ platform: string }>('/push/device' satisfies PathOf<typeof rows.registerPushDevice>, device)
