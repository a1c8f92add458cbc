/*
 * Runs the search history against a small in-memory storage: words go in through saveOldKey, and
 * the tests look at the raw stored text as well as the list read back. Tests that store something
 * build their own storage, so no history passes from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { addOldKey, clearOldKeys, isSearchable, OLD_KEYS_KEY, readOldKeys, saveOldKey } from './oldKeys'

function memoryStorage() {
  const data = new Map<string, unknown>()
  return {
    data,
    get: (key: string) => (data.has(key) ? data.get(key) : ''),
    set: (key: string, value: unknown) => void data.set(key, value),
    remove: (key: string) => void data.delete(key),
  }
}

describe('search history "OldKeys"', () => {
  it('bear, cat, bear leaves bear, cat, stored as JSON text', () => {
    const storage = memoryStorage()
    // The list goes [bear], [cat, bear], [bear, cat]: the second bear is filtered out of the old
    // list before it is put in front.
    for (const word of ['bear', 'cat', 'bear']) saveOldKey(storage, word)
    expect(storage.data.get(OLD_KEYS_KEY)).toBe('["bear","cat"]')
    expect(readOldKeys(storage)).toEqual(['bear', 'cat'])
  })

  it('an eleventh keyword drops the oldest', () => {
    const storage = memoryStorage()
    // k11 goes in front of k10 to k1, and the cut to OLD_KEYS_LIMIT then drops the last, k1.
    for (let n = 1; n <= 11; n++) saveOldKey(storage, `k${n}`)
    const keys = readOldKeys(storage)
    expect(keys).toHaveLength(10)
    expect(keys[0]).toBe('k11')
    expect(keys).not.toContain('k1')
  })

  it('keeps a keyword of blanks exactly as typed', () => {
    expect(addOldKey('["a"]', '  ')).toEqual(['  ', 'a'])
    // One blank and two blanks differ as exact text, so both stay; trimming would merge them.
    expect(addOldKey('["  "]', ' ')).toEqual([' ', '  '])
  })

  it('after clearing, a search stores a one-keyword history', () => {
    const storage = memoryStorage()
    saveOldKey(storage, 'bear')
    clearOldKeys(storage)
    expect(storage.data.has(OLD_KEYS_KEY)).toBe(false)
    saveOldKey(storage, 'cat')
    expect(readOldKeys(storage)).toEqual(['cat'])
  })

  it('reads a corrupt value as an empty history instead of failing', () => {
    const storage = memoryStorage()
    // The bracket is never closed, so JSON.parse throws and parseOldKeys gives an empty list; the
    // save below then overwrites the broken text.
    storage.set(OLD_KEYS_KEY, '[oops')
    expect(readOldKeys(storage)).toEqual([])
    expect(saveOldKey(storage, 'bear')).toEqual(['bear'])
  })

  it.each([
    ['', false],
    [' ', true],
    ['bear', true],
  ])('the field %j is searchable: %s', (keyword, searchable) => {
    expect(isSearchable(keyword)).toBe(searchable)
  })
})
