import type { Static } from 'typebox'
import * as rows from '@vellora/contract/cabinet'
import { api } from './client'

export type CabinetItem = Static<typeof rows.CabinetItem>
export type RecoveryCard = Static<typeof rows.RecoveryCard>

/** The tab strip's query record as it comes (`page`, `size`, `current`, `curItem`) plus `recover` and `type`. */
export const getBoxCabinetList = (query: Record<string, unknown>) =>
  api.get<{ list: CabinetItem[]; total: number }>(rows.getBoxCabinetList.path, tabQuery(query))

export const exchangeDiamond = (params: { chooseIds: string }) =>
  api.get<{ integral: number }>(rows.exchangeDiamond.path, params)

export const recycleProduct = (record: { id: number | string; cardId?: number | string }) =>
  api.get<{ price: number }>(rows.recycleProduct.path, record)

export const recoverCount = () => api.get<number>(rows.recoverCount.path)

export const recoverUser = (params: { page: number; limit: number; type: number }) =>
  api.get<{ records: RecoveryCard[]; total: number }>(rows.recoverUser.path, params)

/** The tab record travels as its name: query text cannot carry a record. */
export function tabQuery(query: Record<string, unknown>): Record<string, unknown> {
  const { curItem, ...rest } = query
  if (curItem === undefined || curItem === null) return rest
  const name = typeof curItem === 'object' ? (curItem as { name?: unknown }).name : curItem
  return name === undefined ? rest : { ...rest, curItem: String(name) }
}
