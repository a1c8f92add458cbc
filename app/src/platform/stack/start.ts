import type { App } from 'vue'
import { AddressBar } from './address'
import { markStarted } from './started'
import { reLaunch } from './navigation'
import { entryPage, setRegistry } from './registry'
import type { PageEntry, PageResolver, TabBarConfig } from './types'

export interface PlatformOptions {
  pages: PageEntry[]
  tabBar: TabBarConfig | null
  resolvePage: PageResolver
  /** false: leave the address bar alone (tests that mount the stack in isolation). */
  addressBar?: boolean
}

let followAddress = true
let addressBar: AddressBar | null = null
const startBlockers: Promise<unknown>[] = []

/**
 * Work the first page waits for, such as loading the global widgets. A failure is logged and
 * does not keep the app from starting.
 */
export function deferStart(task: Promise<unknown>): void {
  startBlockers.push(task.catch((error) => console.error('a start-up task failed', error)))
}

export function installPlatform(_app: App, options: PlatformOptions): void {
  setRegistry(options.pages, options.tabBar, options.resolvePage)
  followAddress = options.addressBar !== false
}

/** Shows the first page; runs when the page stack's root has mounted. */
export async function startPlatform(): Promise<void> {
  try {
    await Promise.all(startBlockers.splice(0))
    if (followAddress) {
      addressBar?.stop()
      addressBar = new AddressBar()
      await addressBar.start()
    } else {
      const entry = entryPage()
      if (entry) await reLaunch({ url: `/${entry.path}` })
    }
  } catch (error) {
    console.error('the first page could not be shown', error)
  } finally {
    closeLaunchScreen()
    markStarted()
  }
}

/** The page stack's root is gone: its address bar stops following. */
export function stopPlatform(): void {
  addressBar?.stop()
  addressBar = null
}

/** The launch screen of the document stays up until the first page has rendered. */
function closeLaunchScreen(): void {
  const launch = typeof document === 'undefined' ? null : document.getElementById('launch')
  if (launch) requestAnimationFrame(() => launch.remove())
}
