import { getUserInfo } from '@/api/user'
import { store, type UserInfo } from './index'

let started = 0
let applied = 0

/**
 * Fetches the user record and stores it, unless it has gone stale on the way: a reply is dropped
 * when a reload started later has already been stored (so an older balance never overwrites a
 * newer one), or when the login changed meanwhile (a reply arriving after `logout` must not make
 * the client look logged in again). Resolves true when the server answered for the login still
 * held (whether this reply or a newer one is the stored record), false when the login changed.
 */
export async function loadUserRecord(): Promise<boolean> {
  const ticket = ++started
  const token = store.getters.token
  const reply = await getUserInfo()
  if (store.getters.token !== token) return false
  if (ticket < applied) return true
  applied = ticket
  await store.dispatch('setUserInfo', reply.data as UserInfo)
  return true
}

/** Re-reads the user record after money or diamonds moved; fire and forget, failures change nothing. */
export function reloadStoreUserInfo(): void {
  loadUserRecord().catch(() => undefined)
}
