/*
 * Picks how phone notifications leave the server: the sandbox provider records them through the
 * database, while any other setting gets a dispatcher over whichever of FCM and APNs is
 * configured. The dispatcher passes each notification to the first sender covering the device's
 * platform and returns that sender's result unchanged.
 */
import type { Db } from '../../../db/database.ts'
import type { Device } from '../repository.ts'
import type { PushMessage } from '../local-hub.ts'
import type { PushSettings } from '../../../channels/push-settings.ts'
import { ApnsSender } from './apns.ts'
import { FcmSender } from './fcm.ts'
import { SandboxSender } from './sandbox.ts'
import type { DeliveryResult, DeviceSender } from './types.ts'

export type { DeliveryResult, DeviceSender } from './types.ts'

/** Hands each phone to the sender of its platform; a platform without one is skipped. */
class PlatformSenders implements DeviceSender {
  readonly platforms: Set<Device['platform']>
  constructor(private readonly senders: DeviceSender[]) {
    this.platforms = new Set(senders.flatMap((sender) => [...sender.platforms]))
  }

  async send(uid: number, device: Device, message: PushMessage): Promise<DeliveryResult> {
    const sender = this.senders.find((one) => one.platforms.has(device.platform))
    // Not 'gone': that result means the provider no longer knows the address, and the device would
    // be forgotten.
    return sender ? sender.send(uid, device, message) : 'failed'
  }

  async close(): Promise<void> {
    // close is optional: ApnsSender has a connection to shut, FcmSender has nothing.
    await Promise.all(this.senders.map((sender) => sender.close?.()))
  }
}

export function createDeviceSender(settings: PushSettings, db: Db): DeviceSender {
  if (settings.provider === 'sandbox') return new SandboxSender(db)
  const senders: DeviceSender[] = []
  if (settings.fcm) senders.push(new FcmSender(settings.fcm))
  if (settings.apns) senders.push(new ApnsSender(settings.apns))
  return new PlatformSenders(senders)
}
