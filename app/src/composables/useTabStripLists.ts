import type { ComponentExposed } from 'vue-component-type-helpers'
import { ref, shallowRef } from 'vue'
import type { TabStrip, TabQuery } from '@/components/tab-strip'

/**
 * The holder side of a tab strip: each "query" of the strip goes to `fetch`, and the page it
 * answers goes to the strip through `dataLists`. `fetch` answers undefined for a reply that holds
 * no page; then, as on a failure, the strip is handed nothing. The screen binds `strip` as the
 * strip's ref: an answer that arrives once another tab has settled on screen is dropped, since the
 * strip would put it into that tab's list.
 */
export function useTabStripLists<T>(fetch: (request: TabQuery) => Promise<readonly T[] | undefined>) {
  const strip = ref<ComponentExposed<typeof TabStrip> | null>(null)
  const dataLists = shallowRef<T[]>([])

  function query(request: TabQuery): void {
    fetch(request)
      .then((page) => {
        if (!page) return
        if (strip.value && strip.value.current !== request.current) return
        // A fresh array each time, so an answer equal to the last one still reaches the strip.
        dataLists.value = [...page]
      })
      .catch(() => undefined)
  }

  return { strip, dataLists, query }
}
