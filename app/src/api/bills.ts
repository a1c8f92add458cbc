import type { RecordOf } from '@vellora/contract'
import type * as rows from '@vellora/contract/bills'
import type { PathOf } from './path'
import { tabQuery } from './cabinet'
import { api } from './client'

export type LedgerEntry = RecordOf<typeof rows.LedgerEntry>

/** Money ledger: the tab strip's query record plus `pm` (3 all, 1 in, 0 out). */
export const getBillList = (query: Record<string, unknown>) =>
  api.get<LedgerEntry[]>('/userOrder/list' satisfies PathOf<typeof rows.getBillList>, tabQuery(query))

/** Diamond ledger, the same query. */
export const getDiamondBillList = (query: Record<string, unknown>) =>
  api.get<LedgerEntry[]>(
    '/userIntegral/list' satisfies PathOf<typeof rows.getDiamondBillList>,
    tabQuery(query),
  )
