/*
 * Builds the queries behind the diamond shop: listing goods, taking stock, and storing and listing
 * what users bought. Each function runs on the handle it is given, so a purchase can pass its
 * transaction to the lookup, the stock change and the insert and have them commit or roll back
 * together. A page and its count start from the same helper, `goods` or `ownPurchases`, which
 * keeps the total in step with the rows.
 */
import { sql, type Insertable, type Kysely } from 'kysely'
import type { Database } from '../../db/schema.ts'
import type { CabinetItemTable } from '../../db/tables/orders.ts'

type Q = Kysely<Database>

export type GoodsOrder = 'shop' | 'popular' | 'cheapest' | 'dearest'

/** Goods of the exchange shop that stand for a product (the others cannot be bought). */
const goods = (db: Q) => db.selectFrom('exchange_goods').where('product_id', 'is not', null)

export function goodsPage(db: Q, order: GoodsOrder, offset: number, limit: number) {
  let query = goods(db).selectAll()
  if (order === 'popular') query = query.orderBy('sales', 'desc')
  else if (order === 'cheapest') query = query.orderBy('price_integral', 'asc')
  else if (order === 'dearest') query = query.orderBy('price_integral', 'desc')
  // The id settles ties, so goods with equal sales or price keep a fixed order across pages; for
  // 'shop' it is the only sort key.
  return query.orderBy('id').limit(limit).offset(offset).execute()
}

export async function countGoods(db: Q): Promise<number> {
  const row = await goods(db)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // The type argument of countAll is only a compile-time claim, and a driver may return the count
  // as a string or bigint, hence the conversion.
  return Number(row.n)
}

/** The good standing for a product, with the product's exchange value. */
export const goodOfProduct = (db: Q, productId: number) =>
  db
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

/** Takes one piece of a good's stock and counts the sale; false when none is left. */
export async function takeOneFromStock(db: Q, goodId: number): Promise<boolean> {
  // The stock test sits in the update itself: with stock 1 and two buyers, the second matches no
  // row and gets false, so stock does not drop below zero here.
  const taken = await db
    .updateTable('exchange_goods')
    .set({ stock: sql`stock - 1`, sales: sql`sales + 1` })
    .where('id', '=', goodId)
    .where('stock', '>', 0)
    .executeTakeFirst()
  // Kysely reports the count as a bigint, which would never be === 1 unconverted.
  return Number(taken.numUpdatedRows) === 1
}

export async function insertCabinetItem(db: Q, item: Insertable<CabinetItemTable>): Promise<number> {
  const { id } = await db.insertInto('cabinet_items').values(item).returning('id').executeTakeFirstOrThrow()
  return id
}

/**
 * The 'shop' literal must match the source that buyGood stores, or purchases vanish from both the
 * list and the count.
 */
const ownPurchases = (db: Q, uid: number) =>
  db.selectFrom('cabinet_items').where('uid', '=', uid).where('source', '=', 'shop')

/** One page of the caller's exchange-shop purchases, newest first. */
export const purchasesPage = (db: Q, uid: number, offset: number, limit: number) =>
  ownPurchases(db, uid)
    .select(['id', 'image', 'store_name', 'created_at', 'convert_price'])
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()

export async function countPurchases(db: Q, uid: number): Promise<number> {
  const row = await ownPurchases(db, uid)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
