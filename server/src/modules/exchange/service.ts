import { yuan } from '@vellora/contract/money'
import { shopTime } from '@vellora/contract/time'
import type { Db } from '../../db/database.ts'
import { conflict, notFound } from '../../http/errors.ts'
import { move } from '../ledger/ledger.ts'
import { nowIso, pageWindow } from '../../db/values.ts'
import * as repo from './repository.ts'

export type { GoodsOrder } from './repository.ts'

/** Goods of the exchange shop; each is answered under the id of the product it stands for. */
export async function goodsPage(db: Db, order: repo.GoodsOrder, page: number, size: number) {
  const { limit, offset } = pageWindow(page, size)
  const rows = await repo.goodsPage(db, order, offset, limit)
  const total = await repo.countGoods(db)
  return {
    records: rows.map((g) => ({
      id: g.product_id ?? 0,
      url: g.image,
      title: g.store_name,
      price: g.price_integral,
      realPrice: yuan(g.ot_price),
      subTitle: g.sub_title,
      stock: g.stock,
      sales: g.sales,
    })),
    total,
  }
}

/**
 * Buys a good with diamonds: the price must be the one the client showed, the stock must last,
 * and the diamonds leave in the same transaction that puts the good in the cabinet. Exchanging the
 * good back never yields more diamonds than were paid for it.
 */
export async function buyGood(db: Db, uid: number, productId: number, shownPrice: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const good = await repo.goodOfProduct(trx, productId)
    if (!good) throw notFound('商品不存在')
    if (good.price !== shownPrice) throw conflict('兑换价格已变化，请刷新后重试')
    if (!(await repo.takeOneFromStock(trx, good.id))) throw conflict('商品库存不足')
    const now = nowIso()
    const id = await repo.insertCabinetItem(trx, {
      uid,
      product_id: good.productId,
      store_name: good.storeName,
      image: good.image,
      source: 'shop',
      order_id: null,
      good_id: good.id,
      price: 0,
      convert_price: good.price,
      return_price: Math.min(good.returnPrice ?? 0, good.price),
      status: 0,
      delivery_id: null,
      changed_at: null,
      created_at: now,
    })
    await move(trx, {
      uid,
      account: 'integral',
      pm: 0,
      amount: good.price,
      title: `兑换${good.storeName}`.slice(0, 64),
      kind: 'shop_convert',
      ref: `cart:${id}`,
    })
    return id
  })
}

/** The caller's exchange-shop purchases, newest first. */
export async function convertRecords(db: Db, uid: number, page: number, size: number) {
  const { limit, offset } = pageWindow(page, size)
  const rows = await repo.purchasesPage(db, uid, offset, limit)
  const total = await repo.countPurchases(db, uid)
  return {
    records: rows.map((r) => ({
      id: r.id,
      image: r.image,
      storeName: r.store_name,
      createTimeStr: shopTime(r.created_at),
      conventPrice: r.convert_price,
    })),
    total,
  }
}
