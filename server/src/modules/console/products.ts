import { sql, type Selectable, type Transaction } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import type { ProductTable } from '../../db/tables/catalogue.ts'
import { badRequest, HttpError, notFound } from '../../http/errors.ts'
import { checkBoxPrizes } from '../catalogue/service.ts'
import { likeEscape } from '../catalogue/repository.ts'
import { isPicturePath } from './content.ts'
import { offsetOf, pageOf } from './paging.ts'

const toProduct = (r: Selectable<ProductTable>) => ({
  id: r.id,
  name: r.store_name,
  image: r.image,
  listPrice: r.ot_price,
  exchangeValue: r.return_price,
})

/** Products newest first, or those whose name holds `q`. */
export async function productPage(db: Db, filter: { page: number; size: number; q?: string }) {
  const q = filter.q?.trim()
  const query = db
    .selectFrom('products')
    .$if(Boolean(q), (qb) =>
      qb.where((eb) => sql<boolean>`${eb.ref('store_name')} LIKE ${`%${likeEscape(q!)}%`} ESCAPE '\\'`),
    )
  const [rows, count] = await Promise.all([
    query
      .selectAll()
      .orderBy('id', 'desc')
      .limit(filter.size)
      .offset(offsetOf(filter.page, filter.size))
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return pageOf(rows.map(toProduct), count?.n, filter.page, filter.size)
}

export async function saveProduct(
  db: Db,
  input: { id?: number; name: string; image: string; listPrice: number; exchangeValue: number },
) {
  const name = input.name.trim()
  const image = input.image.trim()
  if (!name) throw badRequest('请填写商品名称', { field: 'name' })
  if (!isPicturePath(image)) throw badRequest('图片地址须为本站路径（/…）或 https 地址', { field: 'image' })
  const values = { store_name: name, image, ot_price: input.listPrice, return_price: input.exchangeValue }
  if (input.id === undefined) {
    const row = await db
      .insertInto('products')
      .values({ ...values, category_id: null, keyword: '', created_at: new Date().toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow()
    return toProduct(row)
  }
  // A new exchange value must leave every box that holds the product within its price.
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('products')
      .set(values)
      .where('id', '=', input.id!)
      .returningAll()
      .executeTakeFirst()
    if (!row) throw notFound('商品不存在')
    await checkBoxesHolding(trx, row.id)
    return toProduct(row)
  })
}

/** The economy check of every box that holds the product, as its prizes now stand. */
async function checkBoxesHolding(trx: Transaction<Database>, productId: number) {
  const rows = await trx
    .selectFrom('box_prizes as bp')
    .innerJoin('boxes as b', 'b.id', 'bp.box_id')
    .select(['b.id as boxId', 'b.name', 'b.price', 'bp.product_id as productId', 'bp.weight'])
    .where('bp.box_id', 'in', (eb) =>
      eb.selectFrom('box_prizes').select('box_id').where('product_id', '=', productId),
    )
    .orderBy('bp.id')
    .execute()
  const boxes = new Map<number, typeof rows>()
  for (const row of rows) boxes.set(row.boxId, [...(boxes.get(row.boxId) ?? []), row])
  for (const prizes of boxes.values()) {
    try {
      await checkBoxPrizes(trx, prizes[0]!.price, prizes)
    } catch (error) {
      if (error instanceof HttpError)
        throw new HttpError(error.status, `${error.message}（盲盒「${prizes[0]!.name}」）`, {
          field: 'exchangeValue',
        })
      throw error
    }
  }
}
