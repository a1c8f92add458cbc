import { yuan } from '@vellora/contract/money'
import { shopTime } from '@vellora/contract/time'
import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import { conflict, notFound } from '../../http/errors.ts'
import { move } from '../ledger/ledger.ts'
import { nowIso, pageWindow } from '../orders/format.ts'

export type GoodsOrder = 'shop' | 'popular' | 'cheapest' | 'dearest'

const goods = (db: Db) => db.selectFrom('exchange_goods').where('product_id', 'is not', null)

/** Goods of the exchange shop; each is answered under the id of the product it stands for. */
export async function goodsPage(db: Db, order: GoodsOrder, page: number, size: number) {
  const { limit, offset } = pageWindow(page, size)
  let query = goods(db).selectAll()
  if (order === 'popular') query = query.orderBy('sales', 'desc')
  else if (order === 'cheapest') query = query.orderBy('price_integral', 'asc')
  else if (order === 'dearest') query = query.orderBy('price_integral', 'desc')
  const rows = await query.orderBy('id').limit(limit).offset(offset).execute()
  const total = await goods(db)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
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
    total: Number(total.n),
  }
}

/**
 * Buys a good with diamonds: the price must be the one the client showed, the stock must last,
 * and the diamonds leave in the same transaction that puts the good in the cabinet. Exchanging the
 * good back never yields more diamonds than were paid for it.
 */
export async function buyGood(db: Db, uid: number, productId: number, shownPrice: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const good = await trx
      .selectFrom('exchange_goods')
      .leftJoin('products', 'products.id', 'exchange_goods.product_id')
      .select([
        'exchange_goods.id as id',
        'exchange_goods.product_id as productId',
        'exchange_goods.store_name as storeName',
        'exchange_goods.image as image',
        'exchange_goods.price_integral as price',
        'products.return_price as returnPrice',
      ])
      .where('exchange_goods.product_id', '=', productId)
      .orderBy('exchange_goods.id')
      .executeTakeFirst()
    if (!good) throw notFound('商品不存在')
    if (good.price !== shownPrice) throw conflict('兑换价格已变化，请刷新后重试')
    const taken = await trx
      .updateTable('exchange_goods')
      .set({ stock: sql`stock - 1`, sales: sql`sales + 1` })
      .where('id', '=', good.id)
      .where('stock', '>', 0)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw conflict('商品库存不足')
    const now = nowIso()
    const { id } = await trx
      .insertInto('cabinet_items')
      .values({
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
      .returning('id')
      .executeTakeFirstOrThrow()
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
  const base = db.selectFrom('cabinet_items').where('uid', '=', uid).where('source', '=', 'shop')
  const rows = await base
    .select(['id', 'image', 'store_name', 'created_at', 'convert_price'])
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return {
    records: rows.map((r) => ({
      id: r.id,
      image: r.image,
      storeName: r.store_name,
      createTimeStr: shopTime(r.created_at),
      conventPrice: r.convert_price,
    })),
    total: Number(total.n),
  }
}
