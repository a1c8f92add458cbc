// A stand-in for '@/platform' in unit tests: in-memory storage, a page stack that knows which
// paths are registered and which are tabs, and recording UI feedback and services.
// Use: vi.mock('@/platform', () => import('../test/fakePlatform')) and reset with `resetPlatform()`.
import { vi } from 'vitest'

/**
 * One entry of the stack. Its route has no leading slash, as splitUrl returns it, so compare it
 * with 'pages/a' and not '/pages/a'.
 */
export interface FakePage {
  route: string
  options: Record<string, string>
  exposed: Record<string, unknown>
}

/**
 * Values are held as JSON text, so each read parses a fresh copy and a caller changing it cannot
 * alter what is stored.
 */
const storage = new Map<string, string>()
/**
 * The last entry is the page on top. It is changed in place and never reassigned, so importers
 * keep seeing the same array.
 */
export const stack: FakePage[] = []
/**
 * Both sets hold paths without a leading slash. A tab has to be in both, because switchTab looks
 * it up in paths first.
 */
export const registry = { paths: new Set<string>(), tabs: new Set<string>() }
export const system = {
  platform: 'android',
  statusBarHeight: 24,
  windowWidth: 390,
  windowHeight: 844,
  safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
}

function decode(text: string) {
  try {
    // Throws on a malformed escape such as '100%'; the raw text is then used as it is.
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits a page URL the way the platform does: path without slash, decoded options. */
export function splitUrl(url: string): { route: string; options: Record<string, string> } {
  const mark = url.indexOf('?')
  const route = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
  const options: Record<string, string> = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      // Only the first '=' separates, so 'id=5&u=a=b%20c' gives id '5' and u 'a=b c'. A repeated
      // key keeps its last value.
      options[decode(eq < 0 ? pair : pair.slice(0, eq))] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route, options }
}

function page(operation: string, url: string): FakePage {
  const { route, options } = splitUrl(url)
  // Rejects with a plain object carrying errMsg, not an Error. The navigations build their page
  // before they touch the stack, so a failed one leaves it unchanged.
  if (!registry.paths.has(route)) throw { errMsg: `${operation}:fail page "/${route}" is not found` }
  return { route, options, exposed: {} }
}

export const navigateTo = vi.fn(async ({ url }: { url: string }) => {
  stack.push(page('navigateTo', url))
})
export const redirectTo = vi.fn(async ({ url }: { url: string }) => {
  const next = page('redirectTo', url)
  // Replaces the top page only. On an empty stack the negative start is clamped to 0 and the page
  // is simply added.
  stack.splice(stack.length - 1, 1, next)
})
export const switchTab = vi.fn(async ({ url }: { url: string }) => {
  const next = page('switchTab', url)
  if (!registry.tabs.has(next.route)) throw { errMsg: 'switchTab:fail not a tab page' }
  stack.splice(0, stack.length, next)
})
export const reLaunch = vi.fn(async ({ url }: { url: string }) => {
  stack.splice(0, stack.length, page('reLaunch', url))
})
export const navigateBack = vi.fn(async ({ delta = 1 }: { delta?: number } = {}) => {
  // The first page always stays: with three pages, delta 1 leaves two and delta 5 leaves one.
  stack.splice(Math.max(1, stack.length - delta))
})
/**
 * The array is a copy, so changing it does not navigate, but its entries are the stack's own
 * objects.
 */
export const getCurrentPages = () => [...stack]
/**
 * Accepts a full URL too: '/pages/a?x=1' is looked up as 'pages/a'.
 */
export const isTabPage = (path: string) => registry.tabs.has(path.replace(/^\/+/, '').split('?')[0])
export let linkOpener: ((url: string) => void) | null = null
export const setLinkOpener = vi.fn((opener: (url: string) => void) => {
  linkOpener = opener
})
export let tabOpener: ((url: string) => Promise<unknown>) | null = null
export const setTabOpener = vi.fn((opener: ((url: string) => Promise<unknown>) | null) => {
  tabOpener = opener
})
export const useCurrentPage = () => {
  const top = stack.at(-1)
  return { route: top?.route ?? '', options: top?.options ?? {} }
}

export const showToast = vi.fn()
export const hideToast = vi.fn()
export const showLoading = vi.fn()
export const hideLoading = vi.fn()
/** Answers dialogues from `modalAnswers` in turn (confirm when empty). */
export const modalAnswers: boolean[] = []
export const showModal = vi.fn(async (_options: Record<string, unknown>) => {
  // Each answer is used once: after [false], the first dialogue is cancelled and the next one
  // confirmed.
  const confirm = modalAnswers.length > 0 ? modalAnswers.shift()! : true
  return { confirm, cancel: !confirm }
})

export const getStorageSync = <T = unknown>(key: string): T | '' => {
  const raw = storage.get(key)
  // Testing for undefined rather than falsiness lets a stored null, 0 or false come back as
  // itself.
  return raw === undefined ? '' : (JSON.parse(raw) as T)
}
export const setStorageSync = (key: string, value: unknown) => {
  // JSON.stringify(undefined) gives no text, and the key would then read as missing, so null is
  // stored instead.
  storage.set(key, JSON.stringify(value === undefined ? null : value))
}
export const removeStorageSync = (key: string) => {
  storage.delete(key)
}
export const clearStorageSync = () => storage.clear()
export const createCanvas = () => document.createElement('canvas')
/**
 * Copies the nested insets as well, so callers cannot change the shared system, while a test's
 * edits to it show on the next call.
 */
export const getSystemInfoSync = () => ({ ...system, safeAreaInsets: { ...system.safeAreaInsets } })

export const services = {
  update: {
    installedVersion: vi.fn(async (): Promise<{ versionCode: number; versionName: string } | null> => ({
      versionCode: 124,
      versionName: '1.2.4',
    })),
    download: vi.fn(async (_url: string) => ({ statusCode: 200, file: '/tmp/package.apk' })),
    install: vi.fn(async (_file: string) => undefined),
    restart: vi.fn(),
  },
  media: {
    chooseImage: vi.fn(async (_o: { count: number; sourceType?: string[] }) => ({
      tempFilePaths: [] as string[],
      tempFiles: [] as File[],
    })),
    getImageInfo: vi.fn(async (src: string) => ({ path: src, width: 1, height: 1 })),
  },
  share: {
    copyText: vi.fn(async (_text: string) => undefined),
    saveImage: vi.fn(async (_o: { dataUrl: string; fileName: string }) => undefined),
  },
}
export const getServices = () => services
/** Services installed by the code under test (the sandbox channels at start-up), by name. */
export const installedServices: Record<string, unknown> = {}
/**
 * Merges by name: a later call replaces the services it names and keeps the others. getServices
 * does not read from here.
 */
export const setServices = vi.fn((partial: Record<string, unknown>) =>
  Object.assign(installedServices, partial),
)

// The window and the network behave as the real platform's: tests answer over a local server.
export { httpSend } from '@/platform/device/http'
export {
  pageAddress,
  onWindowResize,
  onDocumentClick,
  keyboardInset,
  observeInView,
} from '@/platform/device/window'
export { userAgent, runsAsWebPage } from '@/platform/device/system'
export const devicePlatform = () => system.platform

/** Back to a fresh start: empty storage and stack, no recorded calls, Android. */
export function resetPlatform(): void {
  storage.clear()
  // Emptied in place, because tests and the code above hold this same array.
  stack.splice(0)
  modalAnswers.splice(0)
  system.platform = 'android'
  system.statusBarHeight = 24
  // Clears recorded calls but keeps implementations, so navigation still works after a reset. The
  // registry and the installed openers stay as they were.
  vi.clearAllMocks()
}
