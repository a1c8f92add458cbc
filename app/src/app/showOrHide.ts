// The show-or-hide record (which entries of home and the user centre show) lives in the store.
// It is asked for once as the app opens, again when a screen refreshes it, and by a screen that
// needs it while the store holds none (the first answer failed, or the app opened elsewhere).
import { getShowOrHide } from '@/api/content'
import { store } from '@/store'

let asking: Promise<void> | null = null

/** Asks the server for the record and commits the answer; a caller meanwhile shares the question. */
export function askShowOrHide(): Promise<void> {
  asking ??= Promise.resolve()
    .then(getShowOrHide)
    .then((reply) => store.commit('setShowOrHide', reply.data ?? {}))
    // A failed answer leaves the store as it was; the next screen that needs the record asks again.
    .catch(() => undefined)
    .finally(() => {
      asking = null
    })
  return asking
}

/** The record, asked for only when the store holds none. */
export function ensureShowOrHide(): Promise<void> {
  return store.state.showOrHide ? Promise.resolve() : askShowOrHide()
}
