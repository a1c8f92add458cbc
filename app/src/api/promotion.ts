import type { promotion as rows, RecordOf } from '@vellora/contract'
import { api } from './client'
import type { PathOf } from './path'

/** A downline member; the two commission figures are yuan. */
export type TeamMember = RecordOf<typeof rows.TeamMember>

export type TeamPage = RecordOf<typeof rows.TeamPage>

/** The query record of both team lists, sent whole with every page request (page 0 is page 1). */
export type TeamQuery = {
  page: number
  limit: number
  grade?: number
  keyword?: string
  sort?: string
}

export type TeamCounts = RecordOf<typeof rows.TeamCounts>

export type SpreadOrder = RecordOf<typeof rows.SpreadOrder>

/** A commission movement: `balance` is the commission held right after it; a credit names its order and level. */
export type CommissionEntry = RecordOf<typeof rows.CommissionEntry>

/** Yuan figures of the commission centre. */
export type CommissionFigures = RecordOf<typeof rows.CommissionFigures>

export const getSpreadNext = (query: TeamQuery) =>
  api.post<TeamPage>('/box/spread/next' satisfies PathOf<typeof rows.getSpreadNext>, query)

/** `uid`: the caller's own downline member whose downline is listed. */
export const spreadThirdNext = (query: TeamQuery & { uid: number | string }) =>
  api.post<TeamPage>('/box/spread/third/next' satisfies PathOf<typeof rows.spreadThirdNext>, query)

/** Judged by the envelope's top-level `success`. */
export const setPromoter = (uid: number | string) =>
  api.get<null>('/box/setPromoter' satisfies PathOf<typeof rows.setPromoter>, { uid })

export const getSpreadUser = (record: Record<string, never> = {}) =>
  api.post<TeamCounts>('/box/spread/people' satisfies PathOf<typeof rows.getSpreadUser>, record)

export const getSpreadOrder = (record: { page: number; limit: number }) =>
  api.post<{ list: SpreadOrder[]; count: number }>(
    '/box/spread/order' satisfies PathOf<typeof rows.getSpreadOrder>,
    record,
  )

const commissionPath = '/box/spread/commission/:type' satisfies PathOf<typeof rows.getCommissionInfo>

/** `type` is appended to the path: "3" every movement, "1" income, "0" spending. */
export const getCommissionInfo = (type: string | number, query: { page?: number; limit?: number } = {}) =>
  api.get<{ list: CommissionEntry[]; count: number }>(
    commissionPath.replace(':type', encodeURIComponent(String(type))),
    query,
  )

/** The promotion group's own figures call (the commission centre uses the account group's). */
export const getSpreadInfo = () =>
  api.get<CommissionFigures>('/box/commission' satisfies PathOf<typeof rows.getSpreadInfo>)
