/** Widest the app is drawn; on a desktop it sits in a phone-width frame. */
export const MAX_APP_WIDTH = 480

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeAreaInsets: SafeAreaInsets
}

/** "android", "ios", or "web" for any other browser. */
export function platformFromUserAgent(userAgent: string, touchPoints = 0): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac; only the touch screen gives it away.
  if (/macintosh/i.test(userAgent) && touchPoints > 1) return 'ios'
  return 'web'
}

/** The browser's user agent text; empty where there is none. */
export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

/**
 * The device's platform from the user agent alone, without measuring the screen as
 * `getSystemInfoSync` does (which lays the page out).
 */
export function devicePlatform(): string {
  if (typeof navigator === 'undefined') return 'web'
  return platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0)
}

/** The client runs as a web page in a browser, not inside the app's own native shell. */
export function runsAsWebPage(): boolean {
  if (typeof window === 'undefined') return false
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return !shell?.isNativePlatform?.()
}

function readInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0, left: 0, right: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (value: string) => parseFloat(value) || 0
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  }
  probe.remove()
  return insets
}

export function appWidth(): number {
  const width = typeof window === 'undefined' ? 375 : window.innerWidth || 375
  return Math.min(width, MAX_APP_WIDTH)
}

export function getSystemInfoSync(): SystemInfo {
  const safeAreaInsets = readInsets()
  return {
    platform: devicePlatform(),
    statusBarHeight: safeAreaInsets.top,
    windowWidth: appWidth(),
    windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
    safeAreaInsets,
  }
}

/** 750 rpx = the app width, in px. */
export function rpx(value: number): number {
  return (value * appWidth()) / 750
}

/** A CSS length that may be given in rpx ("40rpx"), as CSS the browser understands. */
export function cssLength(value: string | undefined): string | undefined {
  if (!value) return undefined
  const match = /^(-?\d+(?:\.\d+)?)rpx$/.exec(value.trim())
  return match ? `calc(${match[1]} * var(--rpx))` : value
}
