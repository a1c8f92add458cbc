import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.ts'

type Q = Kysely<Database>

export const findUser = (db: Q, uid: number) =>
  db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst()

export const findUserByPhone = (db: Q, phone: string) =>
  db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()

export const findUserByCode = (db: Q, code: string) =>
  db.selectFrom('users').selectAll().where('user_code', '=', code).executeTakeFirst()
