import { computed, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

/**
 * Where a paged list stands:
 * - `idle`: the last page was full, so another may exist (nothing asked yet before the first reload);
 * - `loading`: a page has been asked for and its answer is awaited;
 * - `done`: a short page arrived, nothing more is asked for;
 * - `error`: the last load failed; the next attempt asks for the same page again.
 */
export type PagingStatus = 'idle' | 'loading' | 'done' | 'error'

/** Loads one page of items; nothing (null, undefined) counts as an empty page. */
export type PageLoader<T> = (page: number, size: number) => Promise<readonly T[] | null | undefined>

/**
 * Where the pages come from: a loader whose promise answers each page (a rejection is a failed
 * load), or, for widgets whose owner answers later, a request that the owner follows with
 * `complete` or `fail`.
 */
export type PageSource<T> =
  { load: PageLoader<T>; request?: never } | { request: (page: number, size: number) => void; load?: never }

export type PagingOptions<T = unknown> = PageSource<T> & {
  /** Number of the first page (read at every reload, so a changed setting takes effect). */
  firstPage: () => number
  pageSize: () => number
  /** A pull-down animation is given up after this long without an answer, so the user can pull again. */
  refreshTimeoutMs?: number
}

export interface Paging<T = unknown> {
  items: ShallowRef<T[]>
  status: Ref<PagingStatus>
  /** The page number asked for last; an answer is taken as the answer to this page. */
  page: Ref<number>
  /** A reload has happened, so the list may ask for further pages. */
  started: Ref<boolean>
  /** The pull-down indicator shows (a reload with the animation awaits its first page). */
  refreshing: Ref<boolean>
  /** Time of the last refresh with the animation; null before the first one. */
  lastRefreshAt: Ref<Date | null>
  isEmpty: Ref<boolean>
  /** Starts again at the first page; `keepShown` leaves the items up until it answers. */
  reload: (animated?: boolean, keepShown?: boolean) => void
  loadNext: () => void
  retry: () => void
  complete: (pageItems: readonly T[] | null | undefined) => void
  fail: () => void
  /** Shows a list the owner set, without changing where loading stands. */
  replaceItems: (list: readonly T[]) => void
}

const DEFAULT_REFRESH_TIMEOUT_MS = 10_000

export function usePaging<T = unknown>(options: PagingOptions<T>): Paging<T> {
  const items = shallowRef<T[]>([])
  const status = ref<PagingStatus>('idle')
  const page = ref(options.firstPage())
  const started = ref(false)
  const refreshing = ref(false)
  const lastRefreshAt = ref<Date | null>(null)
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  /** Counts the loader's calls, so only the answer to the page asked last is taken. */
  let asked = 0

  const stopRefreshing = () => {
    refreshing.value = false
    if (refreshTimer !== undefined) clearTimeout(refreshTimer)
    refreshTimer = undefined
  }

  const ask = () => {
    status.value = 'loading'
    if (!options.load) {
      options.request(page.value, options.pageSize())
      return
    }
    const call = ++asked
    options.load(page.value, options.pageSize()).then(
      (pageItems) => {
        if (call === asked) complete(pageItems)
      },
      () => {
        if (call === asked) fail()
      },
    )
  }

  const reload = (animated = false, keepShown = false) => {
    stopRefreshing()
    // An answer still on its way belongs to the list before this reload.
    asked += 1
    if (animated) {
      refreshing.value = true
      lastRefreshAt.value = new Date()
      refreshTimer = setTimeout(stopRefreshing, options.refreshTimeoutMs ?? DEFAULT_REFRESH_TIMEOUT_MS)
    }
    // The user's own pull-down keeps what is shown until the new first page arrives, so a failed
    // one leaves the list as it was (with the failure footer to try again).
    if (!keepShown) items.value = []
    page.value = options.firstPage()
    started.value = true
    ask()
  }

  const loadNext = () => {
    if (!started.value || status.value !== 'idle') return
    page.value += 1
    ask()
  }

  const retry = () => {
    if (status.value !== 'error') return
    ask()
  }

  const complete = (pageItems: readonly T[] | null | undefined) => {
    const received = Array.isArray(pageItems) ? pageItems : []
    const isFirstPage = page.value === options.firstPage()
    items.value = isFirstPage ? [...received] : [...items.value, ...received]
    status.value = received.length < options.pageSize() ? 'done' : 'idle'
    started.value = true
    stopRefreshing()
  }

  const fail = () => {
    status.value = 'error'
    stopRefreshing()
  }

  const replaceItems = (list: readonly T[]) => {
    items.value = list as T[]
  }

  const isEmpty = computed(
    () => started.value && items.value.length === 0 && (status.value === 'done' || status.value === 'error'),
  )

  onScopeDispose(stopRefreshing)

  return {
    items,
    status,
    page,
    started,
    refreshing,
    lastRefreshAt,
    isEmpty,
    reload,
    loadNext,
    retry,
    complete,
    fail,
    replaceItems,
  }
}
