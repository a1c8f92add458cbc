import type { ComponentExposed } from 'vue-component-type-helpers'
import { ref, shallowRef } from 'vue'
import type { TabStrip, TabQuery } from '@/components/tab-strip'

export interface TabStripListsOptions<T> {
  /** Runs with every page the strip is handed, before it is handed over. */
  taken?: (page: readonly T[], request: TabQuery) => void
}

/**
 * The holder side of a tab strip: each "query" of the strip goes to `fetch`, and the page it
 * answers goes to the strip through `dataLists`. `fetch` answers undefined for a reply that holds
 * no page; then, as on a failure, the strip's list is told it failed, so it shows its failure
 * state and a tap or pull-down asks again instead of waiting for an answer that never comes. The
 * screen binds `strip` as the strip's ref: an answer that arrives once another tab has settled on
 * screen is dropped, since the strip would put it into that tab's list.
 */
export function useTabStripLists<T>(
  fetch: (request: TabQuery) => Promise<readonly T[] | undefined>,
  options: TabStripListsOptions<T> = {},
) {
  const strip = ref<ComponentExposed<typeof TabStrip> | null>(null)
  const dataLists = shallowRef<T[]>([])

  const onScreen = (request: TabQuery) => !strip.value || strip.value.current === request.current

  function failed(request: TabQuery): void {
    if (onScreen(request)) strip.value?.fail()
  }

  function query(request: TabQuery): void {
    fetch(request)
      .then((page) => {
        if (!page) return failed(request)
        if (!onScreen(request)) return
        options.taken?.(page, request)
        // A fresh array each time, so an answer equal to the last one still reaches the strip.
        dataLists.value = [...page]
      })
      .catch(() => failed(request))
  }

  return { strip, dataLists, query }
}
