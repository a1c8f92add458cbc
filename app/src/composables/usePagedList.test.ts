/*
 * Exercises whole-page paging through a small mounted component, because the composable loads on
 * mount and listens to platform page events. `firePage` from the mocked platform module sends
 * those events. The page function keeps each `done` callback, so a test decides when a request is
 * answered. An answer is applied by the current page number: page 1 replaces the list, later pages
 * append.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { firePage, resetPage, stopPullDownRefresh } from '../../test/widgetPlatform'
import { usePagedList, type PullDone } from './usePagedList'

vi.mock('@/platform', () => import('../../test/widgetPlatform'))

beforeEach(() => {
  vi.useFakeTimers()
  resetPage()
})
afterEach(() => vi.useRealTimers())

/** A shop-like screen whose page function records each request and answers when told. */
function mountScreen() {
  const asked: { page: number; done: PullDone<number> }[] = []
  // Assigned in `setup`, which runs during `mount`, so it is set before any test reads it.
  let exposed!: ReturnType<typeof usePagedList<number, 'mhList', 'page'>>
  const Screen = defineComponent({
    setup() {
      // The list appears under the given name `mhList`, while the page number keeps its default
      // name.
      exposed = usePagedList<number, 'mhList', 'page'>({
        list: 'mhList',
        getPage: (page, done) => asked.push({ page, done }),
      })
      return () => h('p', exposed.mhList.value.join(','))
    },
  })
  const wrapper = mount(Screen)
  return { wrapper, asked, screen: () => exposed }
}

describe('usePagedList', () => {
  it('loads page 1 when mounted and shows exactly that list; the next reach-bottom asks for page 2', () => {
    const { asked, screen } = mountScreen()
    expect(asked.map((a) => a.page)).toEqual([1])
    asked[0].done([1, 2, 3])
    expect(screen().mhList.value).toEqual([1, 2, 3])
    firePage('reachBottom')
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    asked[1].done([4])
    expect(screen().mhList.value).toEqual([1, 2, 3, 4])
    // Two answers moved the number from 1 to 3: it names the page to ask for next.
    expect(screen().page.value).toBe(3)
  })

  it('a pull-down starts again at page 1 and replaces the list', () => {
    const { asked, screen } = mountScreen()
    asked[0].done([1, 2])
    firePage('reachBottom')
    asked[1].done([3])
    firePage('pullDownRefresh')
    expect(asked.at(-1)?.page).toBe(1)
    asked.at(-1)!.done([9])
    // The refresh set the page back to 1 before asking, so this answer replaces [1, 2, 3].
    expect(screen().mhList.value).toEqual([9])
  })

  it('an answer of nothing counts as an empty page', () => {
    const { asked, screen } = mountScreen()
    asked[0].done(undefined)
    expect(screen().mhList.value).toEqual([])
    // An empty answer still moves the page from 1 to 2.
    expect(screen().page.value).toBe(2)
  })

  it('stops the page pull-down indicator after each answer, and 3000 ms after a refresh in any case', () => {
    const { asked } = mountScreen()
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(3000)
    // Mounting ran the refresh that set this timer; nothing is answered yet, so the one call comes
    // from it.
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    asked[0].done([1])
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(2)
  })
})
