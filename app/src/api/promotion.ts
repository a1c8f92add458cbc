import type { promotion as rows } from '@vellora/contract'
import { api } from './client'
import type { PathOf } from './path'

/** A downline member; the two commission figures are yuan. */
export type TeamMember = {
  uid: number
  avatar: string
  nickname: string
  /** Grade: 0 ordinary user, 1 promoter, 2 agent, 3 suspended. */
  isPromoter: number
  promoterStr: string
  time: string
  directBrokage: number
  indirectBrokage: number
  childCount: number
}

export type TeamPage = { list: TeamMember[]; count: number }

/** The query record of both team lists, sent whole with every page request (page 0 is page 1). */
export type TeamQuery = {
  page: number
  limit: number
  grade?: number
  keyword?: string
  sort?: string
}

export type TeamCounts = { total: number; firstCount: number; secondCount: number; promoterCount: number }

export type SpreadOrder = {
  orderId: string
  level: number
  uid: number
  nickname: string
  avatar: string
  orderPrice: number
  brokerage: number
  time: string
}

/** A commission movement: `balance` is the commission held right after it; a credit names its order and level. */
export type CommissionEntry = {
  id: number
  title: string
  pm: number
  number: number
  createTime: string
  balance: number
  orderId: string
  level: number
}

/** Yuan figures of the commission centre. */
export type CommissionFigures = {
  commissionCount: number
  lastDayCount: number
  extractCount: number
  totalCount: number
}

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
