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

let depth = 0
let waitingPop: (() => void) | null = null
let started = false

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

function write(mode: 'push' | 'replace', index: number): void {
  const state: EntryState = { vellora: index, base: baseTab() }
  const href = `#${topUrl()}`
  if (mode === 'push') history.pushState(state, '', href)
  else history.replaceState(state, '', href)
  writtenHash = location.hash
}

/** Moves through history by `delta` steps and waits until the browser has arrived. */
function go(delta: number): Promise<void> {
  if (delta === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      waitingPop = null
      resolve()
    }
    const timer = setTimeout(done, 600)
    waitingPop = done
    history.go(delta)
  })
}

async function afterChange(change: AddressChange): Promise<void> {
  const target = pages.value.length - 1
  if (change === 'push' && target === depth + 1) {
    depth = target
    write('push', depth)
    return
  }
  if (target < depth) {
    // The address shows the uncovered page at once; the browser's step back follows.
    write('replace', depth)
    await go(target - depth)
    depth = target
  }
  write('replace', depth)
  while (depth < target) write('push', ++depth)
}

async function onBrowserStep(state: EntryState): Promise<void> {
  const steps = depth - state.vellora
  if (steps < 0) {
    // Forward: the pages ahead are closed already, so return to where the stack is.
    await go(steps)
    return
  }
  depth = state.vellora
  const closed = steps > 0 && (await backStep(steps)) === 'page'
  const target = pages.value.length - 1
  if (!closed && target > depth) {
    // The page kept itself (onBackPress answered true): give the history entry back.
    write('replace', depth)
    while (depth < target) write('push', ++depth)
    return
  }
  if (target < depth) {
    await go(target - depth)
    depth = target
  }
  write('replace', depth)
}

function onPopState(event: PopStateEvent): void {
  stepSeen = location.href
  if (waitingPop) {
    waitingPop()
    return
  }
  const state = readState(event.state)
  if (state) {
    void serial(() => onBrowserStep(state))
    return
  }
  onForeignEntry()
}

let foreignSeen = ''
let stepSeen = ''
let writtenHash = ''

/**
 * An address the user typed or a link opened into this document: step back onto our own
 * entry, then open it the way every link is opened (the router's guard applies).
 */
function onForeignEntry(): void {
  foreignSeen = location.href
  const url = urlFromHash(location.hash)
  void serial(() => go(-1)).then(() => {
    if (url) openLink(url)
  })
}

// Some browsers announce a changed fragment only as a hash change, without a history step.
function onHashChange(): void {
  const href = location.href
  if (waitingPop || location.hash === writtenHash || foreignSeen === href || stepSeen === href) return
  onForeignEntry()
}

/**
 * Brings up the first pages: the entry tab (or the tab that was under the top page before a
 * reload) and then the address's own page through the link opener.
 */
export async function startAddressBar(): Promise<void> {
  if (started) return
  started = true
  setStackObserver({ afterChange })
  const previous = readState(history.state)
  const link = urlFromHash(location.hash)
  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', onHashChange)
  if (previous && previous.vellora > 0) await go(-previous.vellora)
  depth = 0
  const base = previous?.base && getPageEntry(previous.base)?.tab ? previous.base : entryPage()?.path
  const other = link && parseUrl(link).path !== base ? link : ''
  // The tab under a page opened by its address is built only when the user comes back to it.
  const bring = other ? placeTabBelow : reLaunch
  if (base) await bring({ url: `/${base}` }).catch((error) => console.error(error))
  write('replace', 0)
  if (other) openLink(other)
}

/** Stops following the address bar (tests start and stop the stack many times). */
export function stopAddressBar(): void {
  window.removeEventListener('popstate', onPopState)
  window.removeEventListener('hashchange', onHashChange)
  foreignSeen = ''
  stepSeen = ''
  writtenHash = ''
  setStackObserver(null)
  linkOpener = defaultOpener
  waitingPop = null
  started = false
  depth = 0
}
