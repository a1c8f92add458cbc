/*
 * Drives the tab strip through mounting, turning and answering, and checks which tab each request
 * and answer belongs to. The strip emits `query` for the shown tab, the test answers by setting
 * `dataLists`, and the slot draws the rows so that each list can be read back. `settle` has to run
 * after mounting or turning, before the answer is given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import TabStrip from './TabStrip.vue'

vi.mock('@/platform', () => import('../../../test/widgetPlatform'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const tabs = [
  { name: '全部', id: 'a' },
  { name: '收入', id: 'b' },
  { name: '支出', id: 'c' },
]

function mountStrip(props: Record<string, unknown> = {}) {
  return mount(TabStrip, {
    props,
    slots: {
      // The index in the class lets a test read one tab's rows apart from the others.
      customview: ({ dataList, index }: { dataList: unknown[]; index: number }) =>
        h(
          'ul',
          { class: `tab-${index}` },
          (dataList as { id: number }[]).map((row) => h('li', row.id)),
        ),
    },
    attachTo: document.body,
  })
}
type Wrapper = ReturnType<typeof mountStrip>
const queries = (w: Wrapper) =>
  (w.emitted('query') ?? []).map(([q]) => q as unknown as Record<string, unknown>)
/** Lets the page turn settle and the shown page ask for its first page. */
const settle = async () => {
  // The flush between the two timer steps lets Vue apply what the first step changed, so a 5 ms
  // timer set by that update exists before the second step runs.
  await flushPromises()
  vi.advanceTimersByTime(300)
  await flushPromises()
  vi.advanceTimersByTime(5)
  await flushPromises()
}

describe('customTab', () => {
  it('labels its tabs "待收货", "已收货", "已完成" by default', async () => {
    const w = mountStrip()
    await flushPromises()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['待收货', '已收货', '已完成'])
  })

  it("with tabIndex 2 reports 2 and asks for that tab's first page", async () => {
    const w = mountStrip({ tabList: tabs, tabIndex: 2, defaultPage: 1, defaultSize: 13 })
    await settle()
    expect(w.emitted('getCurrentIndex')).toEqual([[2]])
    expect(queries(w)).toEqual([{ page: 1, size: 13, current: 2, curItem: tabs[2] }])
  })

  it("hands an answer to the tab shown and keeps each tab's list when turning back", async () => {
    const w = mountStrip({ tabList: tabs })
    await settle()
    // The answer carries no tab index; the strip has to file it under the tab shown at this
    // moment.
    await w.setProps({ dataLists: [{ id: 7 }] })
    expect(w.find('.tab-0').text()).toBe('7')
    // The newest event holds one list per tab, with just the first filled.
    expect(w.emitted('getDataList')?.at(-1)?.[0]).toEqual([[{ id: 7 }], [], []])

    await w.findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(w.emitted('getCurrentIndex')).toEqual([[1]])
    expect(queries(w).map((q) => [q.current, q.page])).toEqual([
      [0, 0],
      [1, 0],
    ])
    await w.setProps({ dataLists: [{ id: 8 }] })

    await w.findAll('.van-tab')[0].trigger('click')
    await settle()
    // Still two requests after turning back, because the first tab already has its list.
    expect(queries(w)).toHaveLength(2)
    expect(w.find('.tab-0').text()).toBe('7')
    expect(w.find('.tab-1').text()).toBe('8')
  })

  it("reload() asks again for the shown tab's first page and leaves the other tabs alone", async () => {
    const w = mountStrip({ tabList: tabs })
    await settle()
    await w.setProps({ dataLists: [{ id: 1 }] })
    await w.findAll('.van-tab')[1].trigger('click')
    await settle()
    await w.setProps({ dataLists: [{ id: 2 }] })

    ;(w.vm as unknown as { reload: () => void }).reload()
    // No `settle` comes before this check, so `reload` must emit its request at once.
    expect(queries(w).at(-1)).toMatchObject({ page: 0, current: 1, curItem: tabs[1] })
    await w.setProps({ dataLists: [{ id: 3 }] })
    // The new first page replaces the old one; appending would read "23".
    expect(w.find('.tab-1').text()).toBe('3')
    expect(w.find('.tab-0').text()).toBe('1')
  })
})
