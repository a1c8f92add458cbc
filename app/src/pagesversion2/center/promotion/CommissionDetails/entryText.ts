import type { CommissionEntry } from '@/api/promotion'
import { formatYuan as yuan } from '@/utils/boxPrice'

/** The movement's amount with its direction: "+2.00" came in, "-3.00" went out. */
export const entryAmount = (entry: Pick<CommissionEntry, 'pm' | 'number'>) =>
  `${Number(entry.pm) === 0 ? '-' : '+'}${yuan(entry.number)}`

/** The commission held right after the movement. */
export const entryBalance = (entry: Pick<CommissionEntry, 'balance'>) => `结余 ${yuan(entry.balance)}`

/** Where a commission credit came from: its order and whether the buyer is a direct or a team member. */
export function entrySource(entry: Pick<CommissionEntry, 'orderId' | 'level'>): string {
  if (!entry.orderId) return ''
  const level = entry.level === 1 ? '一级' : entry.level === 2 ? '二级' : ''
  return level ? `订单 ${entry.orderId} · ${level}` : `订单 ${entry.orderId}`
}

/** The ledger's filters and the type each sends: every movement, income only, spending only. */
export const COMMISSION_FILTERS = [
  { name: '全部', type: '3' },
  { name: '收入', type: '1' },
  { name: '支出', type: '0' },
] as const
