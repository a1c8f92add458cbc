import { computed, shallowRef } from 'vue'
import type { PageRecord } from './record'

/** The page stack, bottom to top. The bottom page is a tab page unless a relaunch opened another. */
export const pages = shallowRef<PageRecord[]>([])
/** Tab pages shown at least once; they stay alive while the client runs. */
export const tabs = shallowRef<PageRecord[]>([])

export const topPage = computed<PageRecord | undefined>(() => pages.value[pages.value.length - 1])

/** Every page that is alive, in a stable order, so that its component keeps its state. */
export const alivePages = computed<PageRecord[]>(() => {
  const stackOnly = pages.value.filter((page) => !page.isTab)
  return [...tabs.value, ...stackOnly]
})

export function currentTop(): PageRecord | undefined {
  return pages.value[pages.value.length - 1]
}
