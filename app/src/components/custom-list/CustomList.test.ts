/*
 * Checks how the category list turns its selection into queries. The test plays the screen: it
 * passes categories and rows as props and reads the emitted query events. The customview slot
 * draws a paragraph per row, which shows the list the component holds at that moment.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import CustomList from './CustomList.vue'

vi.mock('@/platform', () => import('../../../test/widgetPlatform'))

const categories = [
  { name: '手办', id: 11 },
  { name: '徽章', id: 12 },
]

function mountList(props: Record<string, unknown> = {}) {
  return mount(CustomList, {
    props,
    slots: {
      customview: ({ dataList }: { dataList: unknown[] }) =>
        (dataList as { id: number }[]).map((row) => h('p', { class: 'product' }, row.id)),
    },
  })
}
type Wrapper = ReturnType<typeof mountList>
/**
 * Takes the first argument of each emission; with no emission yet the result is an empty array.
 */
const queries = (w: Wrapper) => (w.emitted('query') ?? []).map(([q]) => q)
const products = (w: Wrapper) => w.findAll('.product').map((p) => p.text())

describe('customList', () => {
  it('asks for nothing until the categories arrive, then selects the first and asks for its first page', async () => {
    const w = mountList()
    expect(queries(w)).toEqual([])
    await w.setProps({ tabList: categories })
    expect(queries(w)).toEqual([{ page: 0, size: 10, current: 0, curItem: categories[0] }])
    expect(w.find('.custom-list__entry--active').text()).toBe('手办')
  })

  it('a tap on a category empties the list and reloads it from its first page', async () => {
    const w = mountList({ tabList: categories })
    await w.setProps({ dataLists: [{ id: 1 }, { id: 2 }] })
    expect(products(w)).toEqual(['1', '2'])
    await w.findAll('.custom-list__entry')[1].trigger('click')
    // The dataLists prop still holds two rows, so the component empties its own list without
    // waiting for the screen.
    expect(products(w)).toEqual([])
    expect(queries(w).at(-1)).toEqual({ page: 0, size: 10, current: 1, curItem: categories[1] })
  })

  it('refush reloads the selected category', async () => {
    const w = mountList({ tabList: categories, defaultPage: 1, defaultSize: 5 })
    await w.findAll('.custom-list__entry')[1].trigger('click')
    ;(w.vm as unknown as { refush: () => void }).refush()
    // The selection stays at 1 while the page returns to defaultPage, which is 1 here instead of
    // 0.
    expect(queries(w).at(-1)).toMatchObject({ page: 1, size: 5, current: 1 })
  })
})
