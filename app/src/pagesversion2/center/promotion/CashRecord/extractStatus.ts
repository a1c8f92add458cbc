import type { ExtractListItem } from '@/api/wallet'

export interface ExtractStatusView {
  /** The short tag beside the amount. */
  label: string
  /** "pending" | "paid" | "rejected" | "cancelled", for the tag's colour. */
  tone: 'pending' | 'paid' | 'rejected' | 'cancelled'
  /** The line under the row that says what the status means for the money. */
  note: string
}

/**
 * What a withdrawal's status means to its owner. A pending one has its amount reserved out of
 * the commission until it is paid; a returned one is either rejected by the shop (with its
 * reason) or cancelled by the user, and its amount is back in the commission either way.
 */
export function extractStatusView(item: Pick<ExtractListItem, 'status' | 'reason'>): ExtractStatusView {
  if (item.status === 'paid') return { label: '已到账', tone: 'paid', note: '已转入您的收款账户' }
  if (item.status === 'pending')
    return { label: '处理中', tone: 'pending', note: '金额已从佣金中预留，到账前请耐心等待' }
  const reason = item.reason.trim()
  if (reason !== '') return { label: '已驳回', tone: 'rejected', note: `驳回原因：${reason}，金额已退回佣金` }
  return { label: '已取消', tone: 'cancelled', note: '金额已退回佣金' }
}

/** The account paid to, as its owner recognises it: channel, account and the holder's name. */
export function extractAccountText(
  item: Pick<ExtractListItem, 'extractType' | 'account' | 'realName'>,
): string {
  const channel = item.extractType === 'alipay' ? '支付宝' : '微信'
  return item.realName ? `${channel} ${item.account}（${item.realName}）` : `${channel} ${item.account}`
}
