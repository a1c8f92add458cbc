/*
 * Pages and writes the entries in content_entries and the shop's documents. Entries of different
 * kinds share one table, so listing and updating filter by kind, and an id of one kind can't be
 * changed through another. Documents are keyed by type instead: there is at most one per type, and
 * saving one either inserts it or overwrites the title and content in place. The writes return the
 * stored row, so a caller needs no second read.
 */
import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../../../db/database.ts'
import type { ContentEntryTable } from '../../../db/tables/catalogue.ts'
import type { RowWindow } from './people.ts'

/** Banners and notices (content_entries) and the shop's documents. */

export async function contentRows(db: Db, kind: ContentEntryTable['kind'], window: RowWindow) {
  // Rows and total both start from this builder, so the total counts entries of this kind only.
  const query = db.selectFrom('content_entries').where('kind', '=', kind)
  // Lower sorts come first, unlike categories, and the id settles ties so that pages stay stable.
  const [rows, count] = await Promise.all([
    query.selectAll().orderBy('sort').orderBy('id').limit(window.limit).offset(window.offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return { rows, total: count?.n }
}

/**
 * The kind comes from the entry itself, so the caller must set it to the kind under which the
 * entry should be listed.
 */
export const insertContent = (db: Db, entry: Insertable<ContentEntryTable>) =>
  db.insertInto('content_entries').values(entry).returningAll().executeTakeFirstOrThrow()

/** Changes an entry of that id and kind; none when there is no such entry. */
export const updateContent = (
  db: Db,
  id: number,
  kind: ContentEntryTable['kind'],
  changes: Updateable<ContentEntryTable>,
) =>
  db
    .updateTable('content_entries')
    .set(changes)
    .where('id', '=', id)
    .where('kind', '=', kind)
    .returningAll()
    .executeTakeFirst()

/**
 * Type is the conflict key of the upsert and thus unique, so ordering by it alone gives a fixed
 * order across pages.
 */
export async function documentRows(db: Db, window: RowWindow) {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('documents')
      .selectAll()
      .orderBy('type')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    db
      .selectFrom('documents')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ])
  return { rows, total: count?.n }
}

/** Writes the document of a type, replacing the one it had. */
export const upsertDocument = (db: Db, document: { type: number; title: string; content: string }) =>
  db
    .insertInto('documents')
    .values(document)
    .onConflict((oc) => oc.column('type').doUpdateSet({ title: document.title, content: document.content }))
    .returningAll()
    .executeTakeFirstOrThrow()
