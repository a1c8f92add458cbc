import * as rows from '@vellora/contract/startup'
import { api } from './client'

/** The newest package the server offers to Android clients. */
export interface AppVersionRecord {
  /** Newest version code, as a number or numeric text. */
  code: number | string
  packageUrl: string
  changeLog: string
}

export const getVirtualCurrency = (params: { os: string }) =>
  api.get<number>(rows.getVirtualCurrency.path, params, { login: false })

export const getPageSwitchData = (params: { os: string }) =>
  api.get(rows.getPageSwitchData.path, params, { login: false })

export const getAppVersion = () => api.get<AppVersionRecord>(rows.getAppVersion.path)
