import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_CONTEXT, type PageContext, type PageHookMap, type PageHookName } from './context'
import { PAGE_RECORD } from './keys'
import type { PageRecord } from './record'
import { currentTop } from './state'

function register<K extends PageHookName>(name: K, cb: PageHookMap[K]): void {
  const context: PageContext | null = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!context) {
    console.warn(`on${name[0].toUpperCase()}${name.slice(1)} is only available inside a page`)
    return
  }
  const remove = context.add(name, cb)
  // A component that leaves its page stops hearing the page's events.
  onBeforeUnmount(remove)
}

export const onLoad = (cb: PageHookMap['load']) => register('load', cb)
export const onShow = (cb: PageHookMap['show']) => register('show', cb)
export const onHide = (cb: PageHookMap['hide']) => register('hide', cb)
export const onUnload = (cb: PageHookMap['unload']) => register('unload', cb)
export const onPullDownRefresh = (cb: PageHookMap['pullDownRefresh']) => register('pullDownRefresh', cb)
export const onReachBottom = (cb: PageHookMap['reachBottom']) => register('reachBottom', cb)
export const onNavigationBarButtonTap = (cb: PageHookMap['navigationBarButtonTap']) =>
  register('navigationBarButtonTap', cb)
export const onBackPress = (cb: PageHookMap['backPress']) => register('backPress', cb)
export const onPageScroll = (cb: PageHookMap['pageScroll']) => register('pageScroll', cb)

/** The page the calling component lives in; outside a component, the page shown. */
function callingPage(): PageRecord | undefined {
  const own = getCurrentInstance() ? inject(PAGE_RECORD, null) : null
  return own ?? currentTop()
}

export function useCurrentPage(): { route: string; options: Record<string, string> } {
  const page = callingPage()
  return { route: page?.route ?? '', options: page?.options ?? {} }
}

// Pages whose pull-down indicator is out, most recent last: stopPullDownRefresh closes the
// indicator of the refresh that started last, even when the answer arrives after a page change.
const refreshing: PageRecord[] = []

/** How long the indicator of a page that does not refresh stays out: the pull is seen, then it goes. */
export const UNHANDLED_REFRESH_MS = 300

export function beginRefresh(page: PageRecord): void {
  if (!page.window.pullDownRefresh || page.view.refreshing) return
  page.view.refreshing = true
  refreshing.push(page)
  // A page registered with pull-down but without a refresh of its own would spin for ever.
  if (!page.context.has('pullDownRefresh')) {
    setTimeout(() => forgetRefresh(page), UNHANDLED_REFRESH_MS)
    return
  }
  page.context.emit('pullDownRefresh')
}

/** A closed page's refresh can no longer be stopped by anyone; let it go. */
export function forgetRefresh(page: PageRecord): void {
  const at = refreshing.indexOf(page)
  if (at >= 0) refreshing.splice(at, 1)
  page.view.refreshing = false
}

export function startPullDownRefresh(): void {
  const page = currentTop()
  if (!page) return
  page.scroller?.scrollTo({ top: 0 })
  beginRefresh(page)
}

export function stopPullDownRefresh(): void {
  const page = refreshing.pop()
  if (page) page.view.refreshing = false
}

export function pageScrollTo(o: { scrollTop: number; duration?: number }): void {
  const scroller = currentTop()?.scroller
  if (!scroller) return
  const top = Math.max(0, Number(o?.scrollTop) || 0)
  if (typeof scroller.scrollTo === 'function') {
    scroller.scrollTo({ top, behavior: o?.duration ? 'smooth' : 'auto' })
  } else scroller.scrollTop = top
}

export function setNavigationBarTitle(o: { title: string }): void {
  const page = callingPage()
  if (page) page.view.title = String(o?.title ?? '')
}

/** Changes the text (or icon glyph) or colour of one title-bar button of the page. */
export function setNavigationBarButton(o: { index: number; text?: string; color?: string }): void {
  const page = callingPage()
  const button = page?.view.buttons[o?.index ?? 0]
  if (!button) return
  if (o.text !== undefined) button.text = o.text
  if (o.color !== undefined) button.color = o.color
}
