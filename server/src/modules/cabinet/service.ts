import { yuan } from '@vellora/contract/money'
import { shopTime } from '@vellora/contract/time'
import type { Transaction } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import { conflict, notFound } from '../../http/errors.ts'
import { move } from '../ledger/ledger.ts'
import { nowIso, pageWindow } from '../orders/format.ts'
import { paidShareOf } from './paid-share.ts'
import { toCabinetItem } from './record.ts'
import { countByStatus, pageOfTab, waitingItems } from './repository.ts'

/** One tab of the cabinet: 0 waiting for a decision, 1 exchanged for diamonds. */
export async function cabinetPage(db: Db, uid: number, type: 0 | 1, page: number, size: number) {
  const { limit, offset } = pageWindow(page, size)
  const [rows, total] = await Promise.all([
    pageOfTab(db, { uid, status: type, limit, offset }),
    countByStatus(db, uid, type),
  ])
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
    const moved = await trx
      .updateTable('cabinet_items')
      .set({ status: 1, changed_at: nowIso() })
      .where('uid', '=', uid)
      .where('id', 'in', ids)
      .where('status', '=', 0)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== ids.length) throw conflict('所选商品已兑换或不可兑换')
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

const usableCards = (db: Db | Transaction<Database>, uid: number, now: string) =>
  db
    .selectFrom('recovery_cards')
    .selectAll()
    .where('uid', '=', uid)
    .where('status', '=', 0)
    .where('end_time', '>', now)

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
    let query = usableCards(trx, uid, now)
    if (cardId !== undefined) query = query.where('id', '=', cardId)
    const card = await query.orderBy('end_time').orderBy('id').executeTakeFirst()
    if (!card) throw conflict('没有可用的回收卡')
    const spent = await trx
      .updateTable('recovery_cards')
      .set({ status: 1, cart_id: item.id, used_at: now })
      .where('id', '=', card.id)
      .where('status', '=', 0)
      .executeTakeFirst()
    const recycled = await trx
      .updateTable('cabinet_items')
      .set({ status: 3, changed_at: now })
      .where('id', '=', item.id)
      .where('status', '=', 0)
      .executeTakeFirst()
    if (Number(spent.numUpdatedRows) !== 1 || Number(recycled.numUpdatedRows) !== 1) {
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
  const row = await usableCards(db, uid, nowIso())
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Recovery cards by state: 0 usable, 1 used, 2 expired. */
export async function cardsByState(db: Db, uid: number, state: number, page: number, size: number) {
  const now = nowIso()
  let query = db.selectFrom('recovery_cards').where('uid', '=', uid)
  if (state === 1) query = query.where('status', '=', 1)
  else if (state === 0) query = query.where('status', '=', 0).where('end_time', '>', now)
  else query = query.where('status', '=', 0).where('end_time', '<=', now)
  const { limit, offset } = pageWindow(page, size)
  const rows = await query.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute()
  const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return {
    records: rows.map((r) => ({
      id: r.id,
      status: state,
      endTime: shopTime(r.end_time),
      createTime: shopTime(r.created_at),
    })),
    total: Number(total.n),
  }
}
