/** Device storage key of the search history. */
export const OLD_KEYS_KEY = 'OldKeys'
export const OLD_KEYS_LIMIT = 10

export interface KeywordStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** The stored keywords (JSON text of an array of texts); nothing stored or a corrupt value gives none. */
export function parseOldKeys(stored: unknown): string[] {
  let value = stored
  if (typeof value === 'string') {
    if (value === '') return []
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value)) return []
  return value.filter((word): word is string => typeof word === 'string')
}

/**
 * The history after searching `keyword`: newest first, no keyword twice (exact text, so a
 * keyword of blanks is kept as typed), at most ten.
 */
export function addOldKey(stored: unknown, keyword: string): string[] {
  const others = parseOldKeys(stored).filter((word) => word !== keyword)
  return [keyword, ...others].slice(0, OLD_KEYS_LIMIT)
}

export function readOldKeys(storage: KeywordStorage): string[] {
  try {
    return parseOldKeys(storage.get(OLD_KEYS_KEY))
  } catch {
    return []
  }
}

export function saveOldKey(storage: KeywordStorage, keyword: string): string[] {
  let stored: unknown = ''
  try {
    stored = storage.get(OLD_KEYS_KEY)
  } catch {
    stored = ''
  }
  const keys = addOldKey(stored, keyword)
  storage.set(OLD_KEYS_KEY, JSON.stringify(keys))
  return keys
}

export function clearOldKeys(storage: KeywordStorage): void {
  storage.remove(OLD_KEYS_KEY)
}

/** An empty field searches nothing; anything else, blanks included, is searched unchanged. */
export const isSearchable = (keyword: string): boolean => keyword.length > 0
