/*
 * Read queries behind the content routes: entries by kind, static resources by file type and a
 * single document by type.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.ts'
import type { ContentKind } from '../../db/tables/catalogue.ts'

type Q = Kysely<Database>

/**
 * Only rows with status 1 are returned, highest `sort` first; `id` settles ties, so equal entries
 * keep a fixed order.
 */
export const entriesOfKind = (db: Q, kind: ContentKind) =>
  db
    .selectFrom('content_entries')
    .selectAll()
    .where('kind', '=', kind)
    .where('status', '=', 1)
    .orderBy('sort', 'desc')
    .orderBy('id')
    .execute()

export const resourcesOfType = (db: Q, fileType: number) =>
  db
    .selectFrom('static_resources')
    .selectAll()
    .where('file_type', '=', fileType)
    .orderBy('sort', 'desc')
    .orderBy('id')
    .execute()

export const findDocument = (db: Q, type: number) =>
  db.selectFrom('documents').selectAll().where('type', '=', type).executeTakeFirst()
