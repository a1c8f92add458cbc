/*
 * Turns the arguments of three operator commands into calls on the withdrawal review functions and
 * returns the result as printable text. Arguments are checked before the database is opened, and
 * bad ones throw an error carrying the usage line. Listing, approval and rejection share one
 * formatter for a withdrawal.
 */
import { withShopDb } from '../../db/with-db.ts'
import type { Settings } from '../../settings.ts'
import {
  approveWithdrawal,
  listWithdrawals,
  rejectWithdrawal,
  type Withdrawal,
  type WithdrawalStatus,
} from './review.ts'

export const WITHDRAWALS_USAGE =
  'withdrawals [pending|paid|cancelled|all]   list withdrawals (default: awaiting review)'
export const APPROVE_USAGE =
  'approve <id|tradeNo>                   pay a pending withdrawal out through its channel'
export const REJECT_WITHDRAWAL_USAGE =
  'reject <id|tradeNo> <reason…>           turn down a pending withdrawal; its amount returns'

const line = (w: Withdrawal) => {
  const last = w.attempts.at(-1)
  // Attempts arrive in id order, so the last one is the latest; trimEnd drops the spaces left when
  // code and message are empty.
  const attempt = last ? `  last transfer: ${last.outcome} ${last.code} ${last.message}`.trimEnd() : ''
  const reason = w.reason ? `  (${w.reason})` : ''
  return `#${w.id} ${w.tradeNo} ${w.status} ${w.amount.toFixed(2)} yuan uid ${w.uid} ${w.extractType} ${w.account} ${w.realName} ${w.createdAt}${reason}${attempt}`
}

export async function withdrawalsCommand(settings: Settings, args: string[]): Promise<string> {
  // The cast checks nothing at run time; the list below is what refuses an unknown word.
  const status = (args[0] ?? 'pending') as WithdrawalStatus
  if (!['pending', 'paid', 'cancelled', 'all'].includes(status))
    throw new Error(`usage: ${WITHDRAWALS_USAGE}`)
  const list = await withShopDb(settings, (db) => listWithdrawals(db, status))
  return list.length ? list.map(line).join('\n') : `no ${status === 'all' ? '' : `${status} `}withdrawals`
}

export async function approveCommand(settings: Settings, args: string[]): Promise<string> {
  const [id] = args
  // A second argument is refused, so "approve 12 13" pays neither.
  if (!id || args.length !== 1) throw new Error(`usage: ${APPROVE_USAGE}`)
  const { outcome, reason, withdrawal } = await withShopDb(settings, (db) =>
    approveWithdrawal({ settings, db }, id),
  )
  return `${outcome}${reason ? `: ${reason}` : ''}\n${line(withdrawal)}`
}

export async function rejectCommand(settings: Settings, args: string[]): Promise<string> {
  const [id, ...words] = args
  // "reject 12 wrong account" gives id "12" and reason "wrong account"; a blank or over-long
  // reason stops before any database work.
  const reason = words.join(' ').trim()
  if (!id || reason === '' || reason.length > 100) throw new Error(`usage: ${REJECT_WITHDRAWAL_USAGE}`)
  const withdrawal = await withShopDb(settings, (db) => rejectWithdrawal({ settings, db }, id, reason))
  return `rejected; ${withdrawal.amount.toFixed(2)} yuan returned to the commission\n${line(withdrawal)}`
}
