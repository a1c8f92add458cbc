import { resourcesDir } from './app.ts'
import type { AppContext } from './context.ts'
import { isEmpty, seedShop } from './seed/seed.ts'
import { writeResources } from './seed/resources.ts'
import { ensureOwner } from './modules/console/owner.ts'

/** Work done once before listening: seeding an empty database, writing generated resources. */
export async function startUp(context: AppContext): Promise<void> {
  await writeResources(resourcesDir(context))
  if (await isEmpty(context.db)) await seedShop(context.db)
  const made = await ensureOwner(context)
  if (made) console.log(`[vellora] ${made}`)
}
