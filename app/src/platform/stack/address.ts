// Keeps the address bar on the top page ("#/<page path>?<query>") and turns the browser's back
// button into the system back. Every history entry written here carries its depth in the stack,
// so a back or forward step can be told from a link the user typed.
import {
  navigateTo,
  placeTabBelow,
  reLaunch,
  serial,
  setStackObserver,
  switchTab,
  backStep,
  type AddressChange,
} from './navigation'
import { platformStarted } from './started'
import { entryPage, getPageEntry } from './registry'
import { currentTop, pages } from './state'
import { buildUrl, parseUrl, urlFromHash } from './url'

interface EntryState {
  vellora: number
  /** The tab page at the bottom of the stack, brought back under the top page after a reload. */
  base: string
}

type LinkOpener = (url: string) => void

const defaultOpener: LinkOpener = (url) => {
  const entry = getPageEntry(parseUrl(url).path)
  const open = entry?.tab ? switchTab : navigateTo
  open({ url }).catch(() => undefined)
}

let linkOpener: LinkOpener = defaultOpener
/** Links from the address bar (first load, a changed address) are opened through this. */
export function setLinkOpener(opener: LinkOpener): void {
  linkOpener = opener
}

/**
 * Opens a page link from outside the address bar (the app's link scheme) as an address would be,
 * once the first page is up.
 */
export function openAppLink(url: string): void {
  void platformStarted().then(() => openLink(url))
}

function openLink(url: string): void {
  try {
    linkOpener(url)
  } catch (error) {
    console.error('opening a link failed', error)
  }
}

function readState(value: unknown): EntryState | null {
  if (value && typeof value === 'object' && typeof (value as EntryState).vellora === 'number') {
    return value as EntryState
  }
  return null
}

function topUrl(): string {
  const top = currentTop()
  return top ? buildUrl(top.route, top.options) : '/'
}

function baseTab(): string {
  const bottom = pages.value[0]
  return bottom?.isTab ? bottom.route : (entryPage()?.path ?? '')
}

/**
 * The address bar of one running page stack: it follows the stack from `start()` until `stop()`
 * (the stack's root unmounting), and everything it remembers about the history lives in it.
 */
export class AddressBar {
  /** The stack depth of the history entry the browser shows. */
  private depth = 0
  /** Set while a step through history written here is on its way. */
  private waitingPop: (() => void) | null = null
  private foreignSeen = ''
  private stepSeen = ''
  private writtenHash = ''
  private readonly onPopState = (event: PopStateEvent) => this.popState(event)
  private readonly onHashChange = () => this.hashChange()

  /**
   * Brings up the first pages: the entry tab (or the tab that was under the top page before a
   * reload) and then the address's own page through the link opener.
   */
  async start(): Promise<void> {
    setStackObserver({ afterChange: (change) => this.afterChange(change) })
    const previous = readState(history.state)
    const link = urlFromHash(location.hash)
    window.addEventListener('popstate', this.onPopState)
    window.addEventListener('hashchange', this.onHashChange)
    if (previous && previous.vellora > 0) await this.go(-previous.vellora)
    this.depth = 0
    const base = previous?.base && getPageEntry(previous.base)?.tab ? previous.base : entryPage()?.path
    const other = link && parseUrl(link).path !== base ? link : ''
    // The tab under a page opened by its address is built only when the user comes back to it.
    const bring = other ? placeTabBelow : reLaunch
    if (base) await bring({ url: `/${base}` }).catch((error) => console.error(error))
    this.write('replace', 0)
    if (other) openLink(other)
  }

  /** Stops following: the stack and the browser's history no longer hear of each other. */
  stop(): void {
    window.removeEventListener('popstate', this.onPopState)
    window.removeEventListener('hashchange', this.onHashChange)
    setStackObserver(null)
  }

  private write(mode: 'push' | 'replace', index: number): void {
    const state: EntryState = { vellora: index, base: baseTab() }
    const href = `#${topUrl()}`
    if (mode === 'push') history.pushState(state, '', href)
    else history.replaceState(state, '', href)
    this.writtenHash = location.hash
  }

  /** Moves through history by `delta` steps and waits until the browser has arrived. */
  private go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve()
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        this.waitingPop = null
        resolve()
      }
      const timer = setTimeout(done, 600)
      this.waitingPop = done
      history.go(delta)
    })
  }

  private async afterChange(change: AddressChange): Promise<void> {
    const target = pages.value.length - 1
    if (change === 'push' && target === this.depth + 1) {
      this.depth = target
      this.write('push', this.depth)
      return
    }
    if (target < this.depth) {
      // The address shows the uncovered page at once; the browser's step back follows.
      this.write('replace', this.depth)
      await this.go(target - this.depth)
      this.depth = target
    }
    this.write('replace', this.depth)
    while (this.depth < target) this.write('push', ++this.depth)
  }

  private async browserStep(state: EntryState): Promise<void> {
    const steps = this.depth - state.vellora
    if (steps < 0) {
      // Forward: the pages ahead are closed already, so return to where the stack is.
      await this.go(steps)
      return
    }
    this.depth = state.vellora
    const closed = steps > 0 && (await backStep(steps)) === 'page'
    const target = pages.value.length - 1
    if (!closed && target > this.depth) {
      // The page kept itself (onBackPress answered true): give the history entry back.
      this.write('replace', this.depth)
      while (this.depth < target) this.write('push', ++this.depth)
      return
    }
    if (target < this.depth) {
      await this.go(target - this.depth)
      this.depth = target
    }
    this.write('replace', this.depth)
  }

  private popState(event: PopStateEvent): void {
    this.stepSeen = location.href
    if (this.waitingPop) {
      this.waitingPop()
      return
    }
    const state = readState(event.state)
    if (state) {
      void serial(() => this.browserStep(state))
      return
    }
    this.foreignEntry()
  }

  /**
   * An address the user typed or a link opened into this document: step back onto our own
   * entry, then open it the way every link is opened (the router's guard applies).
   */
  private foreignEntry(): void {
    this.foreignSeen = location.href
    const url = urlFromHash(location.hash)
    void serial(() => this.go(-1)).then(() => {
      if (url) openLink(url)
    })
  }

  // Some browsers announce a changed fragment only as a hash change, without a history step.
  private hashChange(): void {
    const href = location.href
    if (
      this.waitingPop ||
      location.hash === this.writtenHash ||
      this.foreignSeen === href ||
      this.stepSeen === href
    )
      return
    this.foreignEntry()
  }
}
