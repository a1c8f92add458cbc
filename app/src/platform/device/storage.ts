// Synchronous key-value storage. Values are kept as JSON text in the browser's local storage,
// so numbers, records and lists come back with their types.

/** What browsers commonly allow one site, KB. */
export const STORAGE_LIMIT_KB = 5120

/**
 * A durable copy the writes go through to as well (the phone shells' Preferences, which the
 * system keeps even when it clears a web view's data). Reads stay on the synchronous storage.
 */
export interface StorageMirror {
  set(key: string, text: string): void
  remove(key: string): void
  clear(): void
}

let mirror: StorageMirror | null = null

export function setStorageMirror(next: StorageMirror | null): void {
  mirror = next
}

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = store()?.getItem(key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by something else as plain text.
    return raw as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const text = JSON.stringify(value === undefined ? null : value)
  try {
    store()?.setItem(key, text)
  } catch (error) {
    console.error(`storage full: ${key} was not saved`, error)
    throw { errMsg: 'setStorageSync:fail exceed storage max size' }
  }
  mirror?.set(key, text)
}

export function removeStorageSync(key: string): void {
  store()?.removeItem(key)
  mirror?.remove(key)
}

export function clearStorageSync(): void {
  store()?.clear()
  mirror?.clear()
}

/**
 * The keys and the size of the app's storage: `currentSize` in whole KB (rounded up) and
 * `limitSize` in KB as the platform reports them, and `currentBytes` exactly, for a size shown
 * in B, KB or M.
 */
export function getStorageInfoSync(): {
  keys: string[]
  currentSize: number
  currentBytes: number
  limitSize: number
} {
  const storage = store()
  const keys: string[] = []
  let chars = 0
  if (storage) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)
      if (key === null) continue
      keys.push(key)
      chars += key.length + (storage.getItem(key)?.length ?? 0)
    }
  }
  // Browsers count two bytes a character.
  return {
    keys,
    currentSize: Math.ceil((chars * 2) / 1024),
    currentBytes: chars * 2,
    limitSize: STORAGE_LIMIT_KB,
  }
}
