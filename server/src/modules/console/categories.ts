/*
 * Lists the shop's categories by page and saves new or edited ones. Both paths shape their rows
 * through toCategory, so a saved category looks like a listed one.
 */
import type { Db } from '../../db/database.ts'
import { badRequest, notFound } from '../../http/errors.ts'
import { offsetOf, pageOf } from './paging.ts'
import {
  categoryRows,
  categoryWithBoxCount,
  insertCategory,
  isCategoryNameTaken,
  updateCategory,
} from './repository/catalogue.ts'

/**
 * The count arrives untyped: "3" becomes 3, and null becomes 0.
 */
const toCategory = (row: { id: number; name: string; sort: number; isShow: number; boxCount: unknown }) => ({
  ...row,
  boxCount: Number(row.boxCount ?? 0),
})

/** Categories in the shop's own order (highest sort first). */
export async function categoryPage(db: Db, page: number, size: number) {
  const { rows, total } = await categoryRows(db, { limit: size, offset: offsetOf(page, size) })
  return pageOf(rows.map(toCategory), total, page, size)
}

export async function saveCategory(
  db: Db,
  input: { id?: number; name: string; sort: number; isShow: 0 | 1 },
) {
  const name = input.name.trim()
  if (!name) throw badRequest('请填写分类名称', { field: 'name' })
  // The name is compared after trimming, so spaces around it cannot hide a duplicate.
  if (await isCategoryNameTaken(db, name, input.id)) throw badRequest('已有同名分类', { field: 'name' })
  const values = { name, sort: input.sort, is_show: input.isShow }
  let id = input.id
  // A new category starts with an empty image. An edit leaves image out of its values, and a falsy
  // result from updateCategory is reported as not found.
  if (id === undefined) id = await insertCategory(db, { ...values, image: '' })
  else if (!(await updateCategory(db, id, values))) throw notFound('分类不存在')
  // Reads the category again because the box count is not among the saved values.
  return toCategory(await categoryWithBoxCount(db, id))
}
