import { onMounted } from 'vue'
import { showToast } from '@/platform'
import { failureText } from '@/api/errors'
import { usePaging, type Paging } from './usePaging'

/**
 * A list screen's pages from one server call: page 1 when the screen is mounted, the next page
 * as the user nears the end, page 1 again on a pull-down or `reload`. A failed page shows the
 * server's message and leaves the list's retry line; an answer that arrives after a reload
 * started over belongs to the old list and is dropped.
 */
export function useRemotePages<T>(
  fetchPage: (page: number, size: number) => Promise<readonly T[] | null | undefined>,
  size = 10,
): Paging<T> {
  let asked = 0
  const paging = usePaging<T>({
    firstPage: () => 1,
    pageSize: () => size,
    request: (page, pageSize) => {
      const ticket = ++asked
      fetchPage(page, pageSize)
        .then((items) => {
          if (ticket === asked) paging.complete(items)
        })
        .catch((failure) => {
          if (ticket !== asked) return
          paging.fail()
          showToast({ title: failureText(failure), icon: 'none', duration: 2000 })
        })
    },
  })
  onMounted(() => paging.reload(false))
  return paging
}
