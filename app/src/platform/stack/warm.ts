import { whenIdle } from '../device/idle'
import { PageRecord } from './record'
import { getPageEntry, resolvePageComponent } from './registry'
import type { PageEntry } from './types'
import { currentTop, warmPage } from './state'

/**
 * Builds the page of `path` ahead of its opening, once the browser is idle: its frame and
 * component are mounted hidden (laid out at the page's real size, not painted, not tappable)
 * with no query and are not loaded, so it fetches nothing and counts as no visit. The next
 * opening of that path takes it over and only gives it its query, so the tap costs a load and a
 * patch rather than a build. Built only while a tab page is on top (where the user picks what
 * to open); one at a time.
 */
export function warmUpPage(path: string): void {
  const entry = getPageEntry(path)
  if (!entry || entry.tab) return
  whenIdle(() => {
    if (!currentTop()?.isTab || warmPage.value?.route === entry.path) return
    void Promise.resolve(resolvePageComponent(entry.path))
      .then((component) => {
        if (!currentTop()?.isTab || warmPage.value?.route === entry.path) return
        warmPage.value = new PageRecord(entry, {}, component)
      })
      .catch(() => undefined)
  })
}

/** The page built ahead for `entry`, given `query` and handed over; null when none is ready. */
export function takeWarmPage(entry: PageEntry, query: Record<string, string>): PageRecord | null {
  const page = warmPage.value
  if (!page || page.route !== entry.path || page.context.loaded) return null
  warmPage.value = null
  page.adopt(query)
  return page
}
