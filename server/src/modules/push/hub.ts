import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { devicesOf, forgetDevice } from './repository.ts'
import { InProcessPushHub, type PushHub, type PushMessage } from './local-hub.ts'
import { PostgresPushHub } from './postgres-hub.ts'
import { createDeviceSender, type DeviceSender } from './senders/index.ts'

export { InProcessPushHub, type PushHub, type PushListener, type PushMessage } from './local-hub.ts'

/** The alias a user's devices are registered under. */
export const aliasOf = (uid: number) => String(uid)

/**
 * How the shop tells a user something: at once on every open event stream of the web client
 * (the hub, across processes with PostgreSQL), and on each phone the user's logins handed in,
 * through the device sender (the sandbox outbox, FCM, APNs).
 */
export interface Push {
  readonly hub: PushHub
  readonly devices: DeviceSender
  /** Never fails the caller: what is stored stays stored, a phone that could not be reached is logged. */
  notify(uid: number, message: PushMessage): Promise<void>
  close(): Promise<void>
}

export function createPush(context: AppContext): Push {
  const hub: PushHub = context.settings.databaseUrl
    ? new PostgresPushHub(context.settings.databaseUrl, context.settings.pushChannel)
    : new InProcessPushHub()
  const devices = createDeviceSender(context.settings.push, context.db)

  async function toPhones(uid: number, message: PushMessage): Promise<void> {
    const phones = (await devicesOf(context.db, uid)).filter((device) =>
      devices.platforms.has(device.platform),
    )
    await Promise.all(
      phones.map(async (device) => {
        try {
          if ((await devices.send(uid, device, message)) === 'gone')
            await forgetDevice(context.db, device.token)
        } catch (error) {
          console.warn(
            `[push] a ${device.platform} phone of user ${uid} was not reached: ${(error as Error).message}`,
          )
        }
      }),
    )
  }

  return {
    hub,
    devices,
    async notify(uid, message) {
      const alias = aliasOf(uid)
      await Promise.all([
        hub.publish(alias, message).catch((error: Error) => console.warn(`[push] streams: ${error.message}`)),
        toPhones(uid, message).catch((error: Error) => console.warn(`[push] phones: ${error.message}`)),
      ])
    },
    async close() {
      await Promise.all([hub.close?.(), devices.close?.()])
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The shop's push: event streams and phones (see createPush). */
    push: Push
  }
}

/** Hangs the shop's push on the app, for the routes of every area, and lets go of it on close. */
export function installPush(app: FastifyInstance, context: AppContext): void {
  const push = createPush(context)
  app.decorate('push', push)
  app.addHook('onClose', async () => push.close())
}
