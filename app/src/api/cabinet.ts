/*
 * Requests the cart list, its exchange and recycle actions and the recovery-card figures through
 * the shared `api` client, with the list records typed from the contract. Each endpoint function
 * returns the client's promise, so refusals reach the caller as an ApiError. `tabQuery` prepares
 * the tab strip's record for the list here and for both ledgers in bills.ts.
 */
import type { RecordOf } from '@vellora/contract'
import type * as rows from '@vellora/contract/cabinet'
import type { PathOf } from './path'
import { api } from './client'

export type CabinetItem = RecordOf<typeof rows.CabinetItem>
export type RecoveryCard = RecordOf<typeof rows.RecoveryCard>

/** The tab strip's query record as it comes (`page`, `size`, `current`, `curItem`) plus `recover` and `type`. */
export const getBoxCabinetList = (query: Record<string, unknown>) =>
  api.get<{ list: CabinetItem[]; total: number }>(
    '/cart/list' satisfies PathOf<typeof rows.getBoxCabinetList>,
    tabQuery(query),
  )

export const exchangeDiamond = (params: { chooseIds: string }) =>
  api.get<{ integral: number }>('/cart/exchangeDiamond' satisfies PathOf<typeof rows.exchangeDiamond>, params)

export const recycleProduct = (record: { id: number | string; cardId?: number | string }) =>
  api.get<{ price: number; integral: number }>(
    '/cart/recycle' satisfies PathOf<typeof rows.recycleProduct>,
    record,
  )

export const recoverCount = () =>
  api.get<number>('/yxZorvaneRecoverCard/recover/count' satisfies PathOf<typeof rows.recoverCount>)

export const recoverUser = (params: { page: number; limit: number; type: number }) =>
  api.get<{ records: RecoveryCard[]; total: number }>(
    '/yxZorvaneRecoverCard/recover/list' satisfies PathOf<typeof rows.recoverUser>,
    params,
  )

/** The tab record travels as its name: query text cannot carry a record. */
export function tabQuery(query: Record<string, unknown>): Record<string, unknown> {
  // Copies the remaining fields, so the caller's query record is left unchanged.
  const { curItem, ...rest } = query
  if (curItem === undefined || curItem === null) return rest
  // A record { name: 'A' } is sent as curItem=A; left as it is, it would become "[object Object]"
  // in the query. A plain value such as 3 is sent as "3".
  const name = typeof curItem === 'object' ? (curItem as { name?: unknown }).name : curItem
  return name === undefined ? rest : { ...rest, curItem: String(name) }
}
