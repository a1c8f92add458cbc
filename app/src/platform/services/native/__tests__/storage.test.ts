/*
 * Checks how startNativeStorage keeps localStorage and Preferences alike. Reads and writes stay
 * synchronous on localStorage, and after the start the changes are also passed to Preferences in
 * order. At the start itself, an empty web view is filled from Preferences and the page reloaded;
 * otherwise Preferences is made equal to the web view. The mirror is module state, so it is taken
 * off after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePreferences } from '../../../../../test/fakeCapacitor'
import {
  clearStorageSync,
  getStorageSync,
  removeStorageSync,
  setStorageMirror,
  setStorageSync,
} from '../../../device/storage'
import { startNativeStorage } from '../storage'

let preferences: FakePreferences
let reload: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  localStorage.clear()
  preferences = new FakePreferences()
  reload = vi.fn<() => void>()
})
afterEach(() => setStorageMirror(null))

describe('storage in the shells', () => {
  it('reads synchronously and writes through to Preferences in the order written', async () => {
    await startNativeStorage(preferences, localStorage, reload)
    setStorageSync('token', 'abc')
    setStorageSync('OldKeys', ['盲盒'])
    removeStorageSync('token')
    setStorageSync('token', 'def')
    expect(getStorageSync('token')).toBe('def')
    // The setters return before Preferences has taken the changes, so the test has to wait for the
    // calls.
    await vi.waitFor(() => expect(preferences.calls).toHaveLength(4))
    expect(preferences.calls).toEqual(['set token', 'set OldKeys', 'remove token', 'set token'])
    // Preferences holds the JSON text, so the string def is kept there with its quotes.
    expect(Object.fromEntries(preferences.data)).toEqual({ token: '"def"', OldKeys: '["盲盒"]' })

    clearStorageSync()
    await vi.waitFor(() => expect(preferences.calls.at(-1)).toBe('clear'))
    expect(preferences.data.size).toBe(0)
    expect(reload).not.toHaveBeenCalled()
  })

  it('puts the keys back and loads the page once more when the web view lost its data', async () => {
    preferences.data.set('token', '"abc"')
    preferences.data.set('redirect', '"/pagesversion2/center/cabinet/cabinet"')
    expect(await startNativeStorage(preferences, localStorage, reload)).toBe('restored')
    expect(getStorageSync('token')).toBe('abc')
    expect(getStorageSync('redirect')).toBe('/pagesversion2/center/cabinet/cabinet')
    expect(reload).toHaveBeenCalledOnce()
  })

  it('makes Preferences equal to the web view otherwise: newer values kept, removed keys forgotten', async () => {
    // The app ended after the web view took these changes and before Preferences did.
    localStorage.setItem('token', '"new"')
    localStorage.setItem('readBoxIds', '[]')
    preferences.data.set('token', '"old"')
    preferences.data.set('redirect', '"/pagesversion2/center/order/order"')
    expect(await startNativeStorage(preferences, localStorage, reload)).toBe('mirrored')
    expect(Object.fromEntries(preferences.data)).toEqual({ token: '"new"', readBoxIds: '[]' })
    // redirect was in Preferences alone, which here means the web view had removed it, so it is
    // not brought back.
    expect(getStorageSync('redirect')).toBe('')
    expect(reload).not.toHaveBeenCalled()
  })

  it('does not reload when the web view cannot take the keys back (it would reload for ever)', async () => {
    preferences.data.set('token', '"abc"')
    // Looks like a web view that lost its data, as its length is 0, but throws on each write.
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    } as unknown as Storage
    await startNativeStorage(preferences, full, reload)
    expect(reload).not.toHaveBeenCalled()
  })

  it('keeps the web view copy when Preferences refuses a write', async () => {
    await startNativeStorage(preferences, localStorage, reload)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    preferences.set.mockRejectedValueOnce(new Error('disk full'))
    // The refused write of a must not hold up the queue: b still arrives, and a stays readable
    // from the web view.
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    await vi.waitFor(() => expect(preferences.data.get('b')).toBe('2'))
    expect(getStorageSync('a')).toBe(1)
    expect(preferences.data.get('b')).toBe('2')
    expect(logged).toHaveBeenCalled()
    logged.mockRestore()
  })
})
