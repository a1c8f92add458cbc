import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'

export type UserCreatedHook = (trx: Transaction<Database>, uid: number) => Promise<void>

/**
 * Work other areas attach to the creation of a user (welcome coupons …). Each hook runs in
 * the transaction that creates the user, so a failing hook leaves no half-made account.
 * Areas push their hook here when their module is loaded.
 */
export const onUserCreated: UserCreatedHook[] = []

export async function runUserCreatedHooks(trx: Transaction<Database>, uid: number): Promise<void> {
  for (const hook of onUserCreated) await hook(trx, uid)
}
