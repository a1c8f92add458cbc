import type { Db } from '../../../db/database.ts'
import { recordOutbox, type Device } from '../repository.ts'
import type { PushMessage } from '../local-hub.ts'
import type { DeliveryResult, DeviceSender } from './types.ts'

/** The sandbox's push provider: every notification a phone would get is written to push_outbox. */
export class SandboxSender implements DeviceSender {
  readonly platforms = new Set<Device['platform']>(['android', 'ios'])
  constructor(private readonly db: Db) {}

  async send(uid: number, device: Device, message: PushMessage): Promise<DeliveryResult> {
    await recordOutbox(this.db, uid, device, message)
    return 'sent'
  }
}
