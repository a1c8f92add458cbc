import { getUserInfo } from '@/api/user'
import { askAgain } from '@/utils/askAgain'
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

/** Pauses before the second and third try of the user record right after a login. */
export const USER_RECORD_RETRY_MS = [1000, 3000] as const

/** A failure worth another try: no answer at all, or the server failing (not a refusal). */
function passing(failure: unknown): boolean {
  const status = (failure as { status?: unknown } | null)?.status
  return typeof status !== 'number' || status === 0 || status >= 500
}

/**
 * The user record right after a login, asked for again after a network failure or a failing
 * server (a poor network just after a login must not leave a token without its record), up to
 * three tries. A refusal ends it at once: a 401 has already logged the client out.
 */
export function loadUserRecordPatiently(pauses: readonly number[] = USER_RECORD_RETRY_MS): Promise<boolean> {
  const token = store.getters.token
  // Once the login changed (a log-out while waiting), no further try is worth it.
  return askAgain(
    () => (store.getters.token === token ? loadUserRecord() : Promise.resolve(false)),
    pauses,
    (failure) => passing(failure) && store.getters.token === token,
  )
}
