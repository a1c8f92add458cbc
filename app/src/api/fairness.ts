import type { RecordOf } from '@vellora/contract'
import type * as rows from '@vellora/contract/fairness'
import type { PathOf } from './path'
import { api } from './client'

export type BoxOdds = RecordOf<typeof rows.BoxOdds>
export type DrawRecord = RecordOf<typeof rows.DrawRecord>
export type AgeStatus = RecordOf<typeof rows.AgeStatus>
export type SpendingLimits = RecordOf<typeof rows.SpendingLimits>

/** The odds the box is drawn with and its value range (no login needed). */
export const getBoxOdds = (id: number | string) =>
  api.get<BoxOdds>('/blindbox/odds' satisfies PathOf<typeof rows.getBoxOdds>, { id })

/** The hash of the server seed the caller's next box order is drawn with. */
export const getDrawCommitment = () =>
  api.get<{ serverSeedHash: string }>('/draws/commitment' satisfies PathOf<typeof rows.getDrawCommitment>)

export const getDrawRecords = (params: { page: number; size: number }) =>
  api.get<DrawRecord[]>('/draws/records' satisfies PathOf<typeof rows.getDrawRecords>, params)

export const getAgeStatus = () => api.get<AgeStatus>('/user/age' satisfies PathOf<typeof rows.getAgeStatus>)

export const declareBirthDate = (birthDate: string) =>
  api.post<AgeStatus>('/user/age' satisfies PathOf<typeof rows.declareBirthDate>, { birthDate })

export const declareGuardianConsent = (guardianName: string) =>
  api.post<AgeStatus>('/user/age/guardian' satisfies PathOf<typeof rows.declareGuardianConsent>, {
    guardianName,
    agree: true,
  })

export const getSpendingLimits = () =>
  api.get<SpendingLimits>('/user/limits' satisfies PathOf<typeof rows.getSpendingLimits>)

/** Yuan; a limit left out is none. */
export const setSpendingLimits = (limits: { daily?: number; monthly?: number }) =>
  api.post<SpendingLimits>('/user/limits' satisfies PathOf<typeof rows.setSpendingLimits>, { ...limits })
