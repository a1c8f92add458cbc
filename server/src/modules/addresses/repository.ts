import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../../db/schema.ts'
import type { AddressTable } from '../../db/tables/accounts.ts'

type Q = Kysely<Database>

export const listOwn = (db: Q, uid: number) =>
  db
    .selectFrom('addresses')
    .selectAll()
    .where('uid', '=', uid)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute()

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
