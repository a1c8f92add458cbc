/*
 * Pages and saves the shop's banners and notices, which share one table and are told apart by
 * kind, and its titled documents. Saving trims and checks the input first, so a refused entry
 * never reaches the database. Failed checks name the field at fault, so the console can point to
 * it.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { ContentEntryTable } from '../../db/tables/catalogue.ts'
import { badRequest, notFound } from '../../http/errors.ts'
import { offsetOf, pageOf } from './paging.ts'
import {
  contentRows,
  documentRows,
  insertContent,
  updateContent,
  upsertDocument,
} from './repository/content.ts'

/**
 * Renames uniapp_url to url and leaves out name and image_bg, which the console does not edit.
 */
const toEntry = (r: Selectable<ContentEntryTable>) => ({
  id: r.id,
  kind: r.kind,
  pic: r.pic,
  url: r.uniapp_url,
  info: r.info,
  sort: r.sort,
  status: r.status,
})

export async function contentPage(db: Db, filter: { page: number; size: number; kind: 'banner' | 'notice' }) {
  const window = { limit: filter.size, offset: offsetOf(filter.page, filter.size) }
  const { rows, total } = await contentRows(db, filter.kind, window)
  return pageOf(rows.map(toEntry), total, filter.page, filter.size)
}

/** A picture the shop shows: a path on this shop or an https address, nothing a browser would run. */
export const isPicturePath = (pic: string) => /^(\/[\w./-]+|https:\/\/[\w.-]+\/\S*)$/.test(pic)

/** A banner needs a picture (a path on this shop or an https address); a notice needs its text. */
export async function saveContent(
  db: Db,
  input: {
    id?: number
    kind: 'banner' | 'notice'
    pic: string
    url: string
    info: string
    sort: number
    status: 0 | 1
  },
) {
  const pic = input.pic.trim()
  const info = input.info.trim()
  const url = input.url.trim()
  if (input.kind === 'banner' && !isPicturePath(pic)) {
    throw badRequest('图片地址须为本站路径（/…）或 https 地址', { field: 'pic' })
  }
  if (input.kind === 'notice' && !info) throw badRequest('请填写公告内容', { field: 'info' })
  // An empty url means no jump and skips the check. "pagesversion2/home/index" passes with or
  // without a leading slash; "pages/a?id=1" fails because a query is not allowed.
  if (url && !/^\/?pages[\w/]*$/.test(url))
    throw badRequest('跳转页面须为页面路径（如 pagesversion2/home/index）', { field: 'url' })
  const values = { kind: input.kind, pic, uniapp_url: url, info, sort: input.sort, status: input.status }
  if (input.id === undefined) {
    // name and image_bg are filled with '' only on insert; an update does not pass them.
    return toEntry(await insertContent(db, { ...values, name: '', image_bg: '' }))
  }
  // The kind goes along with the id, and an empty result is answered as not found.
  const row = await updateContent(db, input.id, input.kind, values)
  if (!row) throw notFound('内容不存在')
  return toEntry(row)
}

export async function documentPage(db: Db, page: number, size: number) {
  const { rows, total } = await documentRows(db, { limit: size, offset: offsetOf(page, size) })
  return pageOf(rows, total, page, size)
}

/**
 * Takes no id: the document's type is what the upsert receives to tell one from another.
 */
export async function saveDocument(db: Db, input: { type: number; title: string; content: string }) {
  const title = input.title.trim()
  if (!title) throw badRequest('请填写标题', { field: 'title' })
  if (!input.content.trim()) throw badRequest('请填写内容', { field: 'content' })
  // The content is trimmed only for the check and stored as typed, keeping its outer whitespace;
  // the title is stored trimmed.
  return upsertDocument(db, { type: input.type, title, content: input.content })
}
