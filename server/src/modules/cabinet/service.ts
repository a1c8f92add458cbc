import { yuan } from '@vellora/contract/money'
import { shopTime } from '@vellora/contract/time'
import type { Db } from '../../db/database.ts'
import { conflict, notFound } from '../../http/errors.ts'
import { move } from '../ledger/ledger.ts'
import { nowIso, pageWindow } from '../../db/values.ts'
import { paidShareOf } from './paid-share.ts'
import { toCabinetItem } from './record.ts'
import {
  cardsInState,
  countByStatus,
  countUsableCards,
  firstUsableCard,
  markExchanged,
  markRecycled,
  pageOfTab,
  spendCard,
  waitingItems,
} from './repository.ts'

/** One tab of the cabinet: 0 waiting for a decision, 1 exchanged for diamonds. */
export async function cabinetPage(db: Db, uid: number, type: 0 | 1, page: number, size: number) {
  const { limit, offset } = pageWindow(page, size)
  const rows = await pageOfTab(db, { uid, status: type, limit, offset })
  // A page past the end has no row to carry the count.
  const total = rows.length > 0 ? Number(rows[0]!.total ?? 0) : await countByStatus(db, uid, type)
  return { list: rows.map(toCabinetItem), total }
}

/**
 * Exchanges chosen prizes for diamonds: all of them must be the caller's and still in the cabinet,
 * or nothing happens. Each leaves the cabinet in the same conditional update that the credit
 * depends on, so a repeated or parallel request cannot credit an item twice.
 */
export async function exchangeForDiamonds(db: Db, uid: number, ids: number[]): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const items = await waitingItems(trx, uid, ids)
    if (items.length !== ids.length) throw conflict('所选商品已兑换或不可兑换')
    if ((await markExchanged(trx, uid, ids, nowIso())) !== ids.length)
      throw conflict('所选商品已兑换或不可兑换')
    const total = items.reduce((sum, item) => sum + item.return_price, 0)
    if (total > 0) {
      await move(trx, {
        uid,
        account: 'integral',
        pm: 1,
        amount: total,
        title: '盒柜商品兑换钻石',
        kind: 'exchange',
        ref: `cart:${[...ids].sort((a, b) => a - b).join(',')}`,
      })
    }
    return total
  })
}

/**
 * Spends one usable recovery card on a waiting box prize: what the buyer paid for it returns,
 * once, in the currency it was paid in (cash to the balance, diamonds to the diamonds; see
 * paid-share.ts). A prize nothing was paid for (a coupon covered it) is refused before any card
 * is spent.
 */
export async function recycleWithCard(
  db: Db,
  uid: number,
  itemId: number,
  cardId?: number,
): Promise<{ price: number; integral: number }> {
  return db.transaction().execute(async (trx) => {
    const now = nowIso()
    const [item] = await waitingItems(trx, uid, [itemId])
    if (!item) throw notFound('商品不在盒柜中')
    const share =
      item.source === 'box' ? await paidShareOf(trx, { id: item.id, uid, orderId: item.order_id }) : null
    if (!share || share.cash + share.diamonds <= 0) throw conflict('该商品不可回收')
    const card = await firstUsableCard(trx, uid, now, cardId)
    if (!card) throw conflict('没有可用的回收卡')
    const spent = await spendCard(trx, card.id, item.id, now)
    const recycled = await markRecycled(trx, item.id, now)
    if (!spent || !recycled) {
      throw conflict('回收失败，请刷新后重试')
    }
    const returned = [
      ['balance', share.cash],
      ['integral', share.diamonds],
    ] as const
    for (const [account, amount] of returned) {
      if (amount <= 0) continue
      const ref = `cart:${item.id}`
      await move(trx, { uid, account, pm: 1, amount, title: '回收卡回收商品', kind: 'recycle', ref })
    }
    return { price: yuan(share.cash), integral: share.diamonds }
  })
}

export async function usableCardCount(db: Db, uid: number): Promise<number> {
  return countUsableCards(db, uid, nowIso())
}

/** Recovery cards by state: 0 usable, 1 used, 2 expired. */
export async function cardsByState(db: Db, uid: number, state: number, page: number, size: number) {
  const { rows, total } = await cardsInState(db, uid, state, nowIso(), pageWindow(page, size))
  return {
    records: rows.map((r) => ({
      id: r.id,
      status: state,
      endTime: shopTime(r.end_time),
      createTime: shopTime(r.created_at),
    })),
    total,
  }
}
