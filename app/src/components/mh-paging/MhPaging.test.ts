/*
 * Checks the paged list as an exchange between the widget and its screen. The widget emits query
 * with a page and size, the test answers by setting queryData to a new array, and the widget then
 * shows the rows, emits its list and updates the footer. A page shorter than the size ends
 * loading. The default slot draws a paragraph per record, so cases read the current list from the
 * DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import MhPaging from './MhPaging.vue'
import { paramsEqual } from './paramsEqual'

vi.mock('@/platform', () => import('../../../test/widgetPlatform'))

/**
 * The ids run on from the second argument: items(3, 10) gives 10, 11 and 12, which tells a later
 * page from the first.
 */
const items = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

function mountPaging(props: Record<string, unknown> = {}) {
  return mount(MhPaging, {
    props,
    slots: {
      default: ({ list }: { list: unknown[] }) =>
        (list as { id: number }[]).map((row) => h('p', { class: 'row' }, row.id)),
    },
  })
}

type Wrapper = ReturnType<typeof mountPaging>
const queries = (w: Wrapper) => (w.emitted('query') ?? []).map(([q]) => q)
const rows = (w: Wrapper) => w.findAll('.row').map((r) => Number(r.text()))
const footer = (w: Wrapper) => w.find('.paged-list__foot').text()
/** The screen answers the last query with a new list object. */
async function answer(w: Wrapper, list: unknown[]) {
  await w.setProps({ queryData: list })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('mhPaging', () => {
  it('asks for the first page when created', async () => {
    const w = mountPaging()
    expect(queries(w)).toEqual([{ page: 1, size: 10 }])
  })

  it.each([
    {
      case: 'a full first page replaces the list and leaves "点击加载更多"',
      pages: [items(10)],
      shown: 10,
      foot: '点击加载更多',
    },
    {
      case: 'a later page is appended and a short one ends loading',
      pages: [items(10), items(3, 10)],
      shown: 13,
      foot: '已经全部加载完毕',
    },
    {
      case: 'a short first page ends loading at once',
      pages: [items(4)],
      shown: 4,
      foot: '已经全部加载完毕',
    },
  ])('$case', async ({ pages, shown, foot }) => {
    const w = mountPaging()
    for (const [index, page] of pages.entries()) {
      // Creation already asked for the first page, so only later pages need a tap on the footer.
      if (index > 0) await w.find('.paged-list__foot-line').trigger('click')
      await answer(w, page)
    }
    expect(rows(w)).toEqual(pages.flat().map((r) => r.id))
    expect(rows(w)).toHaveLength(shown)
    expect(footer(w)).toBe(foot)
    // Comparing the whole list of page numbers also shows that the last answer set off no further
    // query.
    expect(queries(w).map((q) => q.page)).toEqual(pages.map((_, i) => i + 1))
  })

  it('asks for nothing more once a short page has arrived', async () => {
    const w = mountPaging({ defaultSize: 5 })
    await answer(w, items(2))
    await w.find('.paged-list__foot-line').trigger('click')
    // Two rows are fewer than the size of 5, so loading has ended and the tap adds nothing to the
    // query made at creation.
    expect(queries(w)).toHaveLength(1)
  })

  it.each([
    { hideEmpty: false, text: '没有数据哦~' },
    { hideEmpty: true, text: '' },
  ])('an empty first page shows "$text" when hideEmpty is $hideEmpty', async ({ hideEmpty, text }) => {
    const w = mountPaging({ hideEmpty })
    await answer(w, [])
    expect(w.find('.van-empty').exists()).toBe(!hideEmpty)
    expect(w.text()).toBe(text)
  })

  it('counts from defaultPage 0: first 0, then 1', async () => {
    const w = mountPaging({ defaultPage: 0 })
    await answer(w, items(10))
    await w.find('.paged-list__foot-line').trigger('click')
    await answer(w, items(10, 10))
    expect(queries(w)).toEqual([
      { page: 0, size: 10 },
      { page: 1, size: 10 },
    ])
    // Page 1 is the second page here and must be appended. If the widget took 1 as the first page
    // regardless of defaultPage, it would replace the list and leave 10 rows.
    expect(rows(w)).toHaveLength(20)
  })

  it('takes the same queryData object handed again as no answer', async () => {
    const w = mountPaging()
    const first = items(10)
    await answer(w, first)
    await w.find('.paged-list__foot-line').trigger('click')
    // Vue sees no change when a prop gets the same reference, so page 2 stays unanswered and the
    // footer keeps loading. A screen has to pass a new array even when the rows are equal.
    await answer(w, first)
    expect(rows(w)).toHaveLength(10)
    expect(footer(w)).toBe('正在加载...')
  })

  it('keeps the screen list in step through "input" and "updateList"', async () => {
    const w = mountPaging()
    const page = items(10)
    await answer(w, page)
    // The three events carry the same rows; at(-1) reads the latest emission of each.
    expect(w.emitted('input')?.at(-1)?.[0]).toEqual(page)
    expect(w.emitted('updateList')?.at(-1)?.[0]).toEqual(page)
    expect(w.emitted('update:value')?.at(-1)?.[0]).toEqual(page)
  })

  it('shows a list the screen sets through value', async () => {
    const w = mountPaging()
    await answer(w, items(10))
    await w.setProps({ value: items(2, 50) })
    // Rows set from outside replace the ten loaded ones and are not appended to them.
    expect(rows(w)).toEqual([50, 51])
  })

  it('loads nothing at creation when isLoad is false, until reload is called', async () => {
    const w = mountPaging({ isLoad: false })
    expect(queries(w)).toEqual([])
    ;(w.vm as unknown as { reload: (animated?: boolean) => void }).reload()
    // There is no await after the call, so reload must emit its query before it returns.
    expect(queries(w)).toEqual([{ page: 1, size: 10 }])
  })

  it('refush reloads from the first page with the pull-down indicator and "正在刷新..."', async () => {
    const w = mountPaging({ autoload: false })
    await answer(w, items(10))
    ;(w.vm as unknown as { refush: () => void }).refush()
    await flushPromises()
    expect(queries(w).at(-1)).toEqual({ page: 1, size: 10 })
    // The old rows are gone before an answer arrives, as none has been given since the refresh
    // began.
    expect(rows(w)).toEqual([])
    expect(w.find('.van-pull-refresh__head').text()).toContain('正在刷新...')
    // The time depends on when the test runs, so only its two-digit shape is matched.
    expect(w.find('.van-pull-refresh__head').text()).toMatch(/最后更新：今天 \d\d:\d\d/)
  })

  it('complete hands a page to the list directly', async () => {
    const w = mountPaging()
    ;(w.vm as unknown as { complete: (list: unknown[]) => void }).complete(items(3))
    // Without setProps nothing has waited for the redraw yet, so the test flushes it here.
    await flushPromises()
    expect(rows(w)).toEqual([0, 1, 2])
  })

  describe('params', () => {
    it('equal by text does not reload', async () => {
      const w = mountPaging({ params: { sort: '1', kind: 'hot' } })
      await answer(w, items(10))
      await w.setProps({ params: { sort: 1, kind: 'hot' } })
      // The single query is the one from creation: '1' and 1 have the same text, so a new params
      // object alone does not reload.
      expect(queries(w)).toHaveLength(1)
      expect(rows(w)).toHaveLength(10)
    })

    it('a changed value empties the list and reloads from the first page', async () => {
      const w = mountPaging({ params: { sort: '1' } })
      await answer(w, items(10))
      // Moving on to page 2 first makes the page 1 asked for below proof that the counter was
      // reset.
      await w.find('.paged-list__foot-line').trigger('click')
      await w.setProps({ params: { sort: '2' } })
      // The emptied list is emitted too, so the screen's own copy does not keep rows of the old
      // filter.
      expect(w.emitted('input')?.at(-1)?.[0]).toEqual([])
      expect(rows(w)).toEqual([])
      expect(queries(w).at(-1)).toEqual({ page: 1, size: 10 })
    })

    // The third pair differs in the number of keys. The fourth has two keys on both sides but b
    // against c, so comparing counts alone would not be enough.
    it.each([
      [{ a: 1 }, { a: '1' }, true],
      [{ a: 1 }, { a: 2 }, false],
      [{ a: 1 }, { a: 1, b: 2 }, false],
      [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
      [{}, {}, true],
    ])('%o and %o are the same filter: %s', (a, b, same) => {
      expect(paramsEqual(a, b)).toBe(same)
    })
  })
})
