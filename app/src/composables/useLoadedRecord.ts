import { ref, shallowRef } from 'vue'
import { failureText } from '@/api/errors'

/**
 * One record loaded from the server for a screen: `value` once it has come, `failure` (the
 * server's text) when it could not, so the screen always shows the record, a retry or a wait.
 * `load` may be called again to retry; `onLoaded` sees each record as it arrives.
 */
export function useLoadedRecord<T>(fetch: () => Promise<{ data?: T }>, onLoaded?: (record: T) => void) {
  const value = shallowRef<T | null>(null)
  const failure = ref('')
  function load() {
    failure.value = ''
    // Started inside a promise, so that even a call that fails at once ends in the failure state.
    Promise.resolve()
      .then(fetch)
      .then((reply) => {
        value.value = reply.data ?? null
        if (reply.data) onLoaded?.(reply.data)
      })
      .catch((error: unknown) => {
        failure.value = failureText(error, 'common')
      })
  }
  return { value, failure, load }
}
