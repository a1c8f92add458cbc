import type { RecordOf } from '@vellora/contract'
import type * as rows from '@vellora/contract/startup'
import type { PathOf } from './path'
import { api } from './client'

/** The newest package the server offers to Android clients. */
export type AppVersionRecord = RecordOf<typeof rows.AppVersion>

export const getVirtualCurrency = (params: { os: string }) =>
  api.get<number>(
    '/uniapp/page/switch/virtual/currency/switch' satisfies PathOf<typeof rows.getVirtualCurrency>,
    params,
    { login: false },
  )

export const getPageSwitchData = (params: { os: string }) =>
  api.get('/uniapp/page/switch/data' satisfies PathOf<typeof rows.getPageSwitchData>, params, {
    login: false,
  })

/** Where the published apps can be had; an empty address: that app is not published yet. */
export type AppDownloads = RecordOf<typeof rows.AppDownloads>

/** null while no Android package is published. */
export const getAppVersion = () =>
  api.get<AppVersionRecord | null>('/uniapp/app/version' satisfies PathOf<typeof rows.getAppVersion>)

export const getAppDownloads = () =>
  api.get<AppDownloads>('/uniapp/app/downloads' satisfies PathOf<typeof rows.getAppDownloads>, undefined, {
    login: false,
  })
