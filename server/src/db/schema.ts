// The database as Kysely sees it: one interface per area, merged here.
import type { AccountTables } from './tables/accounts.ts'
import type { CatalogueTables } from './tables/catalogue.ts'
import type { OrderTables } from './tables/orders.ts'
import type { WalletTables } from './tables/wallet.ts'
import type { ChatTables } from './tables/chat.ts'
import type { PromotionTables } from './tables/promotion.ts'
import type { FairnessTables } from './tables/fairness.ts'
import type { ConsoleTables } from './tables/console.ts'
import type { CounterTables } from './tables/counters.ts'
import type { PushTables } from './tables/push.ts'

/**
 * Neither column is marked Generated, so a typed insert has to supply both the name and the time.
 */
export interface MigrationTable {
  name: string
  applied_at: string
}

/**
 * Kysely takes the keys of the merged interfaces as table names, so a query on a table listed in
 * none of them fails the type check. Two areas may not give one table name different row types:
 * the extends clause would not compile.
 */
export interface Database
  extends
    AccountTables,
    CatalogueTables,
    OrderTables,
    WalletTables,
    ChatTables,
    PromotionTables,
    FairnessTables,
    ConsoleTables,
    CounterTables,
    PushTables {
  schema_migrations: MigrationTable
}
