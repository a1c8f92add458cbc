import { nextTick } from 'vue'
import { hideLoading, showLoading, showToast } from '../ui/toast'
import { forgetRefresh } from './lifecycle'
import { dismissFloatingOverlays, dismissTopOverlay } from './overlays'
import { PageRecord } from './record'
import { getPageEntry, resolvePageComponent } from './registry'
import { currentTop, pages, tabs } from './state'
import type { NavigationFailure, PageEntry, PageHandle } from './types'
import { parseUrl } from './url'
import { takeWarmPage } from './warm'

export type AddressChange = 'push' | 'replace'

/** Keeps something (the address bar) in step with the stack after each change. */
export interface StackObserver {
  afterChange(change: AddressChange): Promise<void>
}

let observer: StackObserver | null = null

export function setStackObserver(next: StackObserver | null): void {
  observer = next
}

// Navigations run one after another: each waits for the page it opens to be loaded and shown,
// so two quick taps cannot interleave their stack changes.
let chain: Promise<unknown> = Promise.resolve()
export function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = chain.then(task, task)
  chain = run.catch(() => undefined)
  return run
}

function failure(operation: string, reason: string): NavigationFailure {
  return { errMsg: `${operation}:fail ${reason}` }
}

function lookUp(operation: string, url: string): { entry: PageEntry; query: Record<string, string> } {
  if (typeof url !== 'string' || !url) throw failure(operation, 'url is empty')
  const { path, query } = parseUrl(url)
  const entry = getPageEntry(path)
  if (!entry) throw failure(operation, `page "/${path}" is not found`)
  return { entry, query }
}

/** A page whose code takes longer than this to arrive shows that it is coming. */
export const PAGE_WAIT_MS = 300
export const PAGE_WAIT_TEXT = '加载中'
/** A page whose code failed to arrive; the failed load is not kept, so the next tap tries again. */
export const PAGE_FAILED_TEXT = '页面加载失败，请检查网络后重试'

async function open(operation: string, entry: PageEntry, query: Record<string, string>): Promise<PageRecord> {
  let waiting = false
  const wait = setTimeout(() => {
    waiting = true
    showLoading({ title: PAGE_WAIT_TEXT })
  }, PAGE_WAIT_MS)
  try {
    return new PageRecord(entry, query, await resolvePageComponent(entry.path))
  } catch (error) {
    console.error(`could not load page ${entry.path}`, error)
    if (waiting) hideLoading()
    waiting = false
    showToast({ title: PAGE_FAILED_TEXT, icon: 'none', duration: 3000 })
    throw failure(operation, `page "/${entry.path}" could not be loaded`)
  } finally {
    clearTimeout(wait)
    if (waiting) hideLoading()
  }
}

function saveScroll(page: PageRecord | undefined): void {
  if (page?.scroller) page.view.scrollTop = page.scroller.scrollTop
}

function leave(page: PageRecord): void {
  saveScroll(page)
  if (page.isTab) page.context.hide()
  else {
    page.context.unload()
    forgetRefresh(page)
  }
}

/** After the render that shows `page`: load it once, bring its scroll position back, show it. */
async function reveal(page: PageRecord): Promise<void> {
  // A dialogue or sheet floating over the page that was shown does not stay over this one.
  dismissFloatingOverlays()
  // A tab page placed under a page opened by its address is built when it is first shown.
  if (page.isTab && !tabs.value.includes(page)) tabs.value = [...tabs.value, page]
  await nextTick()
  if (currentTop() !== page) return
  page.context.load()
  // Writing the position lays the page out at once; a page that was never scrolled has nothing to
  // bring back, and its first frame is laid out once, when it is drawn.
  if (page.scroller && page.view.scrollTop > 0) page.scroller.scrollTop = page.view.scrollTop
  page.context.show()
}

/**
 * After a change of the stack: the address follows at once (its history step completes in the
 * background) while the page shown is rendered, loaded and shown.
 */
async function settle(page: PageRecord, change: AddressChange): Promise<void> {
  const address = observer?.afterChange(change)
  await reveal(page)
  await address
}

async function showTab(operation: string, entry: PageEntry): Promise<void> {
  const current = currentTop()
  let tab = tabs.value.find((page) => page.route === entry.path)
  if (tab && current === tab && pages.value.length === 1) return
  if (!tab) {
    tab = await open(operation, entry, {})
    tabs.value = [...tabs.value, tab]
  }
  saveScroll(current)
  for (const page of [...pages.value].reverse()) if (page !== tab) leave(page)
  pages.value = [tab]
  await settle(tab, 'replace')
}

export function navigateTo(o: { url: string }): Promise<void> {
  return serial(async () => {
    const { entry, query } = lookUp('navigateTo', o?.url)
    if (entry.tab) return showTab('navigateTo', entry)
    const page = takeWarmPage(entry, query) ?? (await open('navigateTo', entry, query))
    const below = currentTop()
    if (below) {
      saveScroll(below)
      below.context.hide()
    }
    pages.value = [...pages.value, page]
    await settle(page, 'push')
  })
}

export function redirectTo(o: { url: string }): Promise<void> {
  return serial(async () => {
    const { entry, query } = lookUp('redirectTo', o?.url)
    if (entry.tab) return showTab('redirectTo', entry)
    const page = await open('redirectTo', entry, query)
    const replaced = currentTop()
    if (replaced) leave(replaced)
    pages.value = [...pages.value.slice(0, -1), page]
    await settle(page, 'replace')
  })
}

export function switchTab(o: { url: string }): Promise<void> {
  return serial(async () => {
    const { entry } = lookUp('switchTab', o?.url)
    if (!entry.tab) throw failure('switchTab', `page "/${entry.path}" is not a tab page`)
    await showTab('switchTab', entry)
  })
}

/**
 * Puts the tab page of `url` alone at the bottom of the stack without building it: the page an
 * address opens goes on top, and the tab under it is built, loaded and shown only when the user
 * comes back to it, so an address opens its own page without the work (and the calls) of another.
 */
export function placeTabBelow(o: { url: string }): Promise<void> {
  return serial(async () => {
    const { entry } = lookUp('reLaunch', o?.url)
    if (!entry.tab) throw failure('reLaunch', `page "/${entry.path}" is not a tab page`)
    const tab = tabs.value.find((page) => page.route === entry.path) ?? (await open('reLaunch', entry, {}))
    for (const closing of [...pages.value].reverse()) if (closing !== tab) leave(closing)
    pages.value = [tab]
  })
}

export function reLaunch(o: { url: string }): Promise<void> {
  return serial(async () => {
    const { entry, query } = lookUp('reLaunch', o?.url)
    if (entry.tab) return showTab('reLaunch', entry)
    const page = await open('reLaunch', entry, query)
    for (const closing of [...pages.value].reverse()) leave(closing)
    pages.value = [page]
    await settle(page, 'replace')
  })
}

/**
 * Closes up to `delta` pages from the top, never the bottom one. The top page's onBackPress
 * may keep it. Answers whether pages were closed.
 */
export async function closePages(
  delta: number,
  from: 'backbutton' | 'navigateBack',
  followAddress = false,
): Promise<boolean> {
  const current = currentTop()
  if (!current || pages.value.length < 2) return false
  const kept = current.context.emit('backPress', { from }).some((answer) => answer === true)
  if (kept) return false
  const count = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), pages.value.length - 1)
  for (const page of pages.value.slice(-count).reverse()) leave(page)
  pages.value = pages.value.slice(0, -count)
  const uncovered = currentTop()
  if (uncovered && followAddress) await settle(uncovered, 'replace')
  else if (uncovered) await reveal(uncovered)
  return true
}

export function navigateBack(o?: { delta?: number }): Promise<void> {
  return serial(async () => {
    await closePages(o?.delta ?? 1, 'navigateBack', true)
  })
}

/** What one system back did: closed an overlay, closed pages, was kept by the page, or found the root. */
export type BackResult = 'overlay' | 'page' | 'kept' | 'root'

/**
 * The system back, wherever it comes from (the browser's back button, the title bar's arrow, a
 * phone's back key): the overlay open over the page shown closes first; only without one do the
 * top `steps` pages close (the top page's onBackPress may keep it). The one place this rule lives.
 */
export async function backStep(steps = 1, followAddress = false): Promise<BackResult> {
  if (dismissTopOverlay()) return 'overlay'
  if (pages.value.length < 2) return 'root'
  return (await closePages(steps, 'backbutton', followAddress)) ? 'page' : 'kept'
}

/** The back arrow of the title bar: one system back step. */
export function pressBack(): Promise<void> {
  return serial(async () => {
    await backStep(1, true)
  })
}

export function getCurrentPages(): PageHandle[] {
  return pages.value.map((page) => page.handle)
}
