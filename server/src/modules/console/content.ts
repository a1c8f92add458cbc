import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { ContentEntryTable } from '../../db/tables/catalogue.ts'
import { badRequest, notFound } from '../../http/errors.ts'
import { offsetOf, pageOf } from './paging.ts'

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
  const query = db.selectFrom('content_entries').where('kind', '=', filter.kind)
  const [rows, count] = await Promise.all([
    query
      .selectAll()
      .orderBy('sort')
      .orderBy('id')
      .limit(filter.size)
      .offset(offsetOf(filter.page, filter.size))
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return pageOf(rows.map(toEntry), count?.n, filter.page, filter.size)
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
  if (url && !/^\/?pages[\w/]*$/.test(url))
    throw badRequest('跳转页面须为页面路径（如 pagesversion2/home/index）', { field: 'url' })
  const values = { kind: input.kind, pic, uniapp_url: url, info, sort: input.sort, status: input.status }
  if (input.id === undefined) {
    const row = await db
      .insertInto('content_entries')
      .values({ ...values, name: '', image_bg: '' })
      .returningAll()
      .executeTakeFirstOrThrow()
    return toEntry(row)
  }
  const row = await db
    .updateTable('content_entries')
    .set(values)
    .where('id', '=', input.id)
    .where('kind', '=', input.kind)
    .returningAll()
    .executeTakeFirst()
  if (!row) throw notFound('内容不存在')
  return toEntry(row)
}

export async function documentPage(db: Db, page: number, size: number) {
  const [rows, count] = await Promise.all([
    db.selectFrom('documents').selectAll().orderBy('type').limit(size).offset(offsetOf(page, size)).execute(),
    db
      .selectFrom('documents')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ])
  return pageOf(rows, count?.n, page, size)
}

export async function saveDocument(db: Db, input: { type: number; title: string; content: string }) {
  const title = input.title.trim()
  if (!title) throw badRequest('请填写标题', { field: 'title' })
  if (!input.content.trim()) throw badRequest('请填写内容', { field: 'content' })
  const row = await db
    .insertInto('documents')
    .values({ type: input.type, title, content: input.content })
    .onConflict((oc) => oc.column('type').doUpdateSet({ title, content: input.content }))
    .returningAll()
    .executeTakeFirstOrThrow()
  return row
}
