import type { Db } from '../../db/database.ts'
import { badRequest, notFound } from '../../http/errors.ts'
import { offsetOf, pageOf } from './paging.ts'

const selectCategories = (db: Db) =>
  db.selectFrom('categories').select((eb) => [
    'categories.id',
    'categories.name',
    'categories.sort',
    'categories.is_show as isShow',
    eb
      .selectFrom('boxes')
      .select((inner) => inner.fn.countAll<number>().as('n'))
      .whereRef('boxes.category_id', '=', 'categories.id')
      .as('boxCount'),
  ])

const toCategory = (row: { id: number; name: string; sort: number; isShow: number; boxCount: unknown }) => ({
  ...row,
  boxCount: Number(row.boxCount ?? 0),
})

/** Categories in the shop's own order (highest sort first). */
export async function categoryPage(db: Db, page: number, size: number) {
  const [rows, count] = await Promise.all([
    selectCategories(db)
      .orderBy('categories.sort', 'desc')
      .orderBy('categories.id')
      .limit(size)
      .offset(offsetOf(page, size))
      .execute(),
    db
      .selectFrom('categories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ])
  return pageOf(rows.map(toCategory), count?.n, page, size)
}

export async function saveCategory(
  db: Db,
  input: { id?: number; name: string; sort: number; isShow: 0 | 1 },
) {
  const name = input.name.trim()
  if (!name) throw badRequest('请填写分类名称', { field: 'name' })
  const taken = await db
    .selectFrom('categories')
    .select('id')
    .where('name', '=', name)
    .$if(input.id !== undefined, (q) => q.where('id', '!=', input.id!))
    .executeTakeFirst()
  if (taken) throw badRequest('已有同名分类', { field: 'name' })
  const values = { name, sort: input.sort, is_show: input.isShow }
  let id = input.id
  if (id === undefined) {
    id = (
      await db
        .insertInto('categories')
        .values({ ...values, image: '' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  } else {
    const updated = await db.updateTable('categories').set(values).where('id', '=', id).executeTakeFirst()
    if (!Number(updated.numUpdatedRows)) throw notFound('分类不存在')
  }
  return toCategory(await selectCategories(db).where('categories.id', '=', id).executeTakeFirstOrThrow())
}
