/*
 * Reads and writes address rows for the address routes and service. Reads, updates and the
 * clearing of default marks all filter on uid, while an insert takes the owner from the row it is
 * given. Keeping a single default is up to the caller, which writes the address first and then
 * clears the mark from the others in the same transaction.
 */
import type { Insertable, Kysely, Selectable, Updateable } from 'kysely'
import type { Database } from '../../db/schema.ts'
import type { AddressTable } from '../../db/tables/accounts.ts'

type Q = Kysely<Database>

/** The user's addresses, the default one first, then the newest. */
const ownInOrder = (db: Q, uid: number) =>
  db
    .selectFrom('addresses')
    .selectAll()
    .where('uid', '=', uid)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')

export const listOwn = (db: Q, uid: number) => ownInOrder(db, uid).execute()

/** An address only together with its owner: another user's id finds nothing. */
export const findOwn = (db: Q, uid: number, id: number) =>
  db.selectFrom('addresses').selectAll().where('uid', '=', uid).where('id', '=', id).executeTakeFirst()

export async function countOwn(db: Q, uid: number): Promise<number> {
  const row = await db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The default address, else the newest, else none. */
export const findProposed = (db: Q, uid: number) => ownInOrder(db, uid).executeTakeFirst()

export async function updateOwn(
  db: Q,
  uid: number,
  id: number,
  changes: Updateable<AddressTable>,
): Promise<void> {
  // An id that is missing or belongs to someone else changes no row and raises no error, so the
  // service looks the address up with findOwn first.
  await db.updateTable('addresses').set(changes).where('id', '=', id).where('uid', '=', uid).execute()
}

export async function insertAddress(db: Q, address: Insertable<AddressTable>): Promise<number> {
  const row = await db.insertInto('addresses').values(address).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Takes the default mark from the user's other addresses. */
export async function clearOtherDefaults(db: Q, uid: number, keepId: number): Promise<void> {
  // The kept row's own mark is not touched: with addresses 4, 7 and 9 and keepId 7, rows 4 and 9
  // are set to 0.
  await db
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('uid', '=', uid)
    .where('id', '!=', keepId)
    .execute()
}

export const toRecord = (a: Selectable<AddressTable>) => ({
  id: a.id,
  realName: a.real_name,
  phone: a.phone,
  province: a.province,
  city: a.city,
  district: a.district,
  detail: a.detail,
  isDefault: a.is_default,
})
