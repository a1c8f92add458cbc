/*
 * Exercises the storage functions against the real `localStorage`, and the system helpers against
 * given user agents and window widths. Stored keys are shared by the whole file, so storage is
 * emptied before each test. No mirror is ever set, so writes end in local storage alone. The width
 * test changes a property of the shared window and puts it back itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  clearStorageSync,
  getStorageInfoSync,
  getStorageSync,
  removeStorageSync,
  setStorageSync,
} from '../storage'
import { cssLength, platformFromUserAgent, rpx } from '../system'

beforeEach(() => localStorage.clear())

describe('device storage', () => {
  it.each([
    ['text', '/pagesversion2/shop/goodsDetails?id=7'],
    ['number', 124],
    ['zero', 0],
    ['list', [3, 1, 2]],
    ['record', { uid: 7, nickname: '盲盒', nested: { ok: true } }],
    ['null', null],
    ['false', false],
  ])('gives a %s back with its type', (_kind, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it("answers '' for a key never stored or removed", () => {
    expect(getStorageSync('absent')).toBe('')
    setStorageSync('gone', 1)
    // A removed key has to read like one never stored: `getItem` answers null for both, which
    // becomes ''. A stored null differs, because its text "null" is parsed back to null.
    removeStorageSync('gone')
    expect(getStorageSync('gone')).toBe('')
  })

  it('reads plain text that something else stored', () => {
    // Written past `setStorageSync`, so the text is no JSON: parsing throws and the raw text is
    // returned. Foreign text that happens to parse, such as "12", would come back as the number
    // 12.
    localStorage.setItem('raw', 'not json {')
    expect(getStorageSync('raw')).toBe('not json {')
  })

  it('reports its keys and size in KB, and clears everything', () => {
    expect(getStorageInfoSync()).toEqual({ keys: [], currentSize: 0, currentBytes: 0, limitSize: 5120 })
    setStorageSync('big', 'x'.repeat(1024))
    setStorageSync('small', 1)
    const info = getStorageInfoSync()
    // Sorted because storage promises no order for its keys.
    expect(info.keys.sort()).toEqual(['big', 'small'])
    // 1026 characters of JSON plus keys, two bytes each: a little over 2 KB.
    expect(info.currentSize).toBe(3)
    // Exactly: the key "big" and '"' + 1024 x + '"', the key "small" and "1", two bytes a character.
    expect(info.currentBytes).toBe((3 + 1026 + 5 + 1) * 2)
    clearStorageSync()
    expect(getStorageInfoSync().keys).toEqual([])
  })
})

describe('system information', () => {
  // The two Macintosh rows share one user agent and differ only in touch points: 5 is more than 1
  // and means an iPad, 0 a desktop.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      0,
      'android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'web'],
  ])('names the platform of %s', (userAgent, touchPoints, platform) => {
    expect(platformFromUserAgent(userAgent, touchPoints)).toBe(platform)
  })

  it('counts 750 rpx as the app width, capped at phone width', () => {
    const width = window.innerWidth
    try {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 })
      expect(rpx(750)).toBe(375)
      // 40 * 375 / 750 = 20.
      expect(rpx(40)).toBe(20)
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1920 })
      // The width is min(1920, 480), so 750 rpx stops at 480 px.
      expect(rpx(750)).toBe(480)
    } finally {
      // In `finally`, so a failed expectation cannot leave a false width to later tests.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
    }
  })

  it('writes rpx lengths as CSS and leaves other lengths alone', () => {
    expect(cssLength('40rpx')).toBe('calc(40 * var(--rpx))')
    expect(cssLength('14px')).toBe('14px')
    expect(cssLength(undefined)).toBeUndefined()
  })
})
