import type { Generated } from 'kysely'

export type DevicePlatform = 'android' | 'ios'

export interface PushDeviceTable {
  /** The provider's address of the phone: an FCM registration token or an APNs device token. */
  device_token: string
  uid: number
  platform: DevicePlatform
  /** Hash of the bearer token of the session that handed it in; logging out forgets the device. */
  session_hash: string
  updated_at: string
}

export interface PushOutboxTable {
  id: Generated<number>
  uid: number
  platform: DevicePlatform
  device_token: string
  title: string
  content: string
  kind: string
  created_at: string
}

export interface PushTables {
  push_devices: PushDeviceTable
  push_outbox: PushOutboxTable
}
