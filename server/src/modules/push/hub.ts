import type { AppContext } from '../../context.ts'
import { InProcessPushHub, type PushHub } from './local-hub.ts'
import { PostgresPushHub } from './postgres-hub.ts'

export { InProcessPushHub, type PushHub, type PushListener, type PushMessage } from './local-hub.ts'

const hubs = new WeakMap<AppContext, PushHub>()

/**
 * The hub of one running shop (one per app context, so test shops stay apart): across processes
 * through PostgreSQL when the shop is stored there (postgres-hub.ts), else within this process.
 */
export function pushHubOf(context: AppContext): PushHub {
  let hub = hubs.get(context)
  if (!hub) {
    hub = context.settings.databaseUrl
      ? new PostgresPushHub(context.settings.databaseUrl, context.settings.pushChannel)
      : new InProcessPushHub()
    hubs.set(context, hub)
  }
  return hub
}

/** The alias a user's devices are registered under. */
export const aliasOf = (uid: number) => String(uid)
