import type { AppContext } from './context.ts'

/** Work done once before listening: seeding an empty database, writing generated resources. */
export async function startUp(_context: AppContext): Promise<void> {}
