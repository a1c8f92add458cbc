/*
 * Lists and saves the products that boxes give out as prizes. A save validates the text fields,
 * then either inserts a new product or updates one inside a transaction. An update goes on to
 * check the boxes that hold the product, since its exchange value counts towards their economy,
 * and a failed check undoes the update.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { ProductTable } from '../../db/tables/catalogue.ts'
import { badRequest, HttpError, notFound } from '../../http/errors.ts'
import { checkBoxPrizes } from '../catalogue/service.ts'
import { isPicturePath } from './content.ts'
import { offsetOf, pageOf } from './paging.ts'
import { insertProduct, prizesOfBoxesHolding, productRows, updateProduct } from './repository/catalogue.ts'

/**
 * The console's names differ from the columns: listPrice is ot_price and exchangeValue is
 * return_price. saveProduct maps them the other way, so both must change together.
 */
const toProduct = (r: Selectable<ProductTable>) => ({
  id: r.id,
  name: r.store_name,
  image: r.image,
  listPrice: r.ot_price,
  exchangeValue: r.return_price,
})

/** Products newest first, or those whose name holds `q`. */
export async function productPage(db: Db, filter: { page: number; size: number; q?: string }) {
  const window = { limit: filter.size, offset: offsetOf(filter.page, filter.size) }
  // A missing or blank q becomes an empty string, which asks for the unfiltered list.
  const { rows, total } = await productRows(db, filter.q?.trim() ?? '', window)
  return pageOf(rows.map(toProduct), total, filter.page, filter.size)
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
  // A new product is in no box yet, so this path needs no box check.
  if (input.id === undefined) {
    const row = await insertProduct(db, {
      ...values,
      category_id: null,
      keyword: '',
      created_at: new Date().toISOString(),
    })
    return toProduct(row)
  }
  // A new exchange value must leave every box that holds the product within its price.
  return db.transaction().execute(async (trx) => {
    const row = await updateProduct(trx, input.id!, values)
    if (!row) throw notFound('商品不存在')
    // Runs after the update and on the same transaction, so it sees the new value, and a throw
    // rolls the update back.
    await checkBoxesHolding(trx, row.id)
    return toProduct(row)
  })
}

/** The economy check of every box that holds the product, as its prizes now stand. */
async function checkBoxesHolding(db: Db, productId: number) {
  const rows = await prizesOfBoxesHolding(db, productId)
  const boxes = new Map<number, typeof rows>()
  // Groups the prizes by box: rows for boxes 1, 2, 1 give two prizes under box 1 and one under box
  // 2. A group has at least one row, so prizes[0] below exists.
  for (const row of rows) boxes.set(row.boxId, [...(boxes.get(row.boxId) ?? []), row])
  for (const prizes of boxes.values()) {
    try {
      await checkBoxPrizes(db, prizes[0]!.price, prizes)
    } catch (error) {
      // The first box that fails stops the save. Its name is added to the message, and the error
      // points at exchangeValue, the field the operator can correct.
      if (error instanceof HttpError)
        throw new HttpError(error.status, `${error.message}（盲盒「${prizes[0]!.name}」）`, {
          field: 'exchangeValue',
        })
      throw error
    }
  }
}
