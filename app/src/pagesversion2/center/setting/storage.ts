import { clearStorageSync, getStorageInfoSync, setStorageSync } from '@/platform'
import type { StateStore } from '@/store'
import { StorageKeys } from '@/utils/storageKeys'
import { storageSizeText } from '@/utils/profileText'

/** The size of the device storage as the settings row reads it, from its exact byte count. */
export const measuredStorage = (): string => storageSizeText(getStorageInfoSync().currentBytes)

/**
 * Empties the device storage (browsing history, search history, remembered page …). The login
 * the store holds is written back at once: the user stays logged in now, so a restart must not
 * find a user record without its token, or no login at all.
 */
export function clearDeviceStorage(store: StateStore): void {
  clearStorageSync()
  if (store.getters.token) setStorageSync(StorageKeys.token, store.getters.token)
  if (store.getters.userInfo) setStorageSync(StorageKeys.userInfo, store.getters.userInfo)
}
