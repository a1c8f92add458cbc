import { computed, shallowRef } from 'vue'
import type { PageRecord } from './record'

/** The page stack, bottom to top. The bottom page is a tab page unless a relaunch opened another. */
export const pages = shallowRef<PageRecord[]>([])
/** Tab pages shown at least once; they stay alive while the client runs. */
export const tabs = shallowRef<PageRecord[]>([])

export const topPage = computed<PageRecord | undefined>(() => pages.value[pages.value.length - 1])

/**
 * Covered pages kept built under the top one. A page further down keeps only its record (route,
 * query, scroll position): its component is built again from the record when the user comes
 * back to it, so thirty pages opened one on another weigh no more than a few.
 */
export const COVERED_PAGES_KEPT = 3

/** The stack pages whose component stays built: the top one and the few just under it. */
export function builtStackPages(stack: readonly PageRecord[], kept = COVERED_PAGES_KEPT): PageRecord[] {
  return stack.filter((page) => !page.isTab).slice(-(kept + 1))
}

/**
 * A page built ahead of its opening, hidden and not yet loaded (see warm.ts); an opening of its
 * path takes it over in place of building one.
 */
export const warmPage = shallowRef<PageRecord | null>(null)

/**
 * Every page that is alive, in a stable order, so that its component keeps its state. The page
 * built ahead comes last, where it stays when it is opened: it is the new top, so it keeps its
 * place (and its boxes) in the list rather than being built again.
 */
export const alivePages = computed<PageRecord[]>(() => {
  const alive = [...tabs.value, ...builtStackPages(pages.value)]
  return warmPage.value ? [...alive, warmPage.value] : alive
})

export function currentTop(): PageRecord | undefined {
  return pages.value[pages.value.length - 1]
}
