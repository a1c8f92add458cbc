import { onMounted, ref, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform'

/** Hands a loaded page to the list; nothing counts as an empty page. */
export type PullDone<T> = (items?: readonly T[] | null) => void

export interface PagedListOptions<T, L extends string, P extends string> {
  /** The screen's page function: load page `page`, then call `done` with its items. */
  getPage: (page: number, done: PullDone<T>) => void
  /** Name of the list field (default "list"). */
  list?: L
  /** Name of the page-number field (default "page"). */
  page?: P
}

export type PagedList<T, L extends string, P extends string> = Record<L, Ref<T[]>> &
  Record<P, Ref<number>> & {
    Refresh: () => void
    __pulldone: PullDone<T>
  }

/** The page's own pull-down indicator is stopped this long after a refresh, answered or not. */
const PULL_DOWN_STOP_MS = 3000

/**
 * Whole-page paging: the page's mount and pull-down load page 1, reaching its bottom loads the
 * next page, and every answered page moves the page number on by one.
 */
export function usePagedList<T = unknown, L extends string = 'list', P extends string = 'page'>(
  options: PagedListOptions<T, L, P>,
): PagedList<T, L, P> {
  const list = ref([]) as Ref<T[]>
  const page = ref(1)

  const __pulldone: PullDone<T> = (items) => {
    const received = Array.isArray(items) ? items : []
    list.value = page.value === 1 ? [...received] : [...list.value, ...received]
    stopPullDownRefresh()
    page.value += 1
  }

  const Refresh = () => {
    page.value = 1
    options.getPage(1, __pulldone)
    setTimeout(stopPullDownRefresh, PULL_DOWN_STOP_MS)
  }

  onMounted(Refresh)
  onPullDownRefresh(Refresh)
  onReachBottom(() => options.getPage(page.value, __pulldone))

  return {
    [options.list ?? 'list']: list,
    [options.page ?? 'page']: page,
    Refresh,
    __pulldone,
  } as PagedList<T, L, P>
}
