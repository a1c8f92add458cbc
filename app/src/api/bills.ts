import type { Static } from 'typebox'
import * as rows from '@vellora/contract/bills'
import { tabQuery } from './cabinet'
import { api } from './client'

export type LedgerEntry = Static<typeof rows.LedgerEntry>

/** Money ledger: the tab strip's query record plus `pm` (3 all, 1 in, 0 out). */
export const getBillList = (query: Record<string, unknown>) =>
  api.get<LedgerEntry[]>(rows.getBillList.path, tabQuery(query))

/** Diamond ledger, the same query. */
export const getDiamondBillList = (query: Record<string, unknown>) =>
  api.get<LedgerEntry[]>(rows.getDiamondBillList.path, tabQuery(query))
