import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { ApiError } from '@/api/errors'
import { cancelForOrderBox } from '@/api/orders'
import { store } from '@/store'
import { reloadStoreUserInfo } from '@/store/reload'
import { StorageKeys } from '@/utils/storageKeys'

/** Remembers the online box order whose cashier is open (a reload there abandons it). */
export function rememberOpenPayOrder(orderId: string): void {
  setStorageSync(StorageKeys.openPayOrder, orderId)
}

export function forgetOpenPayOrder(): void {
  removeStorageSync(StorageKeys.openPayOrder)
}

/**
 * An order still remembered at start-up lost its cashier to a reload or a closed app: it is
 * cancelled, so the balance and diamonds it holds come back now rather than when it expires.
 * The server refuses to cancel an order that was paid meanwhile (409), and that answer forgets it
 * as well; without an answer the order stays remembered for the next start.
 */
export async function releaseAbandonedPayOrder(): Promise<void> {
  const orderId = getStorageSync(StorageKeys.openPayOrder)
  if (typeof orderId !== 'string' || orderId === '') return
  if (!store.getters.token) {
    forgetOpenPayOrder()
    return
  }
  try {
    await cancelForOrderBox(orderId)
  } catch (failure) {
    if (!(failure instanceof ApiError) || failure.status < 400 || failure.status >= 500) return
  }
  forgetOpenPayOrder()
  reloadStoreUserInfo()
}
