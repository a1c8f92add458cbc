import type { PreferencesPlugin } from '@capacitor/preferences'
import { setStorageMirror } from '../../device/storage'

export type Preferences = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>

/**
 * Storage in the phone shells. Screens read and write synchronously, and the store reads its
 * login while the app's modules load, before any answer from the native side could arrive; so
 * the web view's own local storage stays the synchronous copy, and every write goes on, in order,
 * to Preferences (the system's key-value store, which survives when the system clears a web
 * view's data under storage pressure).
 *
 * At start the two are brought together: when the web view's copy is empty while Preferences
 * holds keys, its data was cleared, so the keys are put back and the page loads once more, so
 * that everything that read storage while loading reads them; otherwise the web view's copy is
 * the newer one (it is written first) and Preferences is made equal to it.
 */
export async function startNativeStorage(
  preferences: Preferences,
  local: Storage,
  reload: () => void,
): Promise<'restored' | 'mirrored'> {
  let queue: Promise<unknown> = Promise.resolve()
  const later = (job: () => Promise<unknown>) => {
    queue = queue.then(job).catch((error) => console.error('Preferences did not take a write', error))
  }
  setStorageMirror({
    set: (key, value) => later(() => preferences.set({ key, value })),
    remove: (key) => later(() => preferences.remove({ key })),
    clear: () => later(() => preferences.clear()),
  })

  const { keys: kept } = await preferences.keys()
  const localKeys = Array.from({ length: local.length }, (_, at) => local.key(at)).filter(
    (key): key is string => key !== null,
  )
  if (localKeys.length === 0 && kept.length > 0) {
    const values = await Promise.all(
      kept.map(async (key) => [key, (await preferences.get({ key })).value] as const),
    )
    let complete = true
    for (const [key, value] of values) {
      if (value === null) continue
      try {
        local.setItem(key, value)
      } catch {
        complete = false
      }
    }
    // Only a full restore reloads: a web view that cannot take the keys would reload for ever.
    if (complete) reload()
    return 'restored'
  }
  for (const key of kept) if (local.getItem(key) === null) later(() => preferences.remove({ key }))
  for (const key of localKeys) {
    const value = local.getItem(key)
    if (value !== null) later(() => preferences.set({ key, value }))
  }
  await queue
  return 'mirrored'
}
