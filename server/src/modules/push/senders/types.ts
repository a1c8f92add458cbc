import type { PushMessage } from '../local-hub.ts'
import type { Device } from '../repository.ts'

/**
 * What became of one notification to one phone: handed to the provider, refused because the
 * provider no longer knows the address (the device is then forgotten), or failed for now.
 */
export type DeliveryResult = 'sent' | 'gone' | 'failed'

/** Sends notifications to phones through a push provider (or, in the sandbox, records them). */
export interface DeviceSender {
  /** The platforms this sender reaches; devices of another are skipped. */
  readonly platforms: ReadonlySet<Device['platform']>
  send(uid: number, device: Device, message: PushMessage): Promise<DeliveryResult>
  close?(): Promise<void>
}
