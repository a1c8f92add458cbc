import { migrate, openDatabase, type DatabasePlace, type Db } from './database.ts'

/** Opens the shop's database of the data folder for one console command, and closes it after. */
export async function withShopDb<T>(settings: DatabasePlace, work: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase(settings)
  try {
    await migrate(db)
    return await work(db)
  } finally {
    await db.destroy()
  }
}
