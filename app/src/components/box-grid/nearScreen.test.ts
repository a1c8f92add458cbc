/*
 * Checks that the grid empties cards far off screen and draws them again, without needing real
 * layout. A fake observer replaces the global before each case, and the grid's directive registers
 * its card elements with it on mounting. The case then calls report, which feeds entries to the
 * stored callback and waits for the redraw. The stub has to be in place before the grid mounts,
 * because the observer is created when the first card is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import GoodGrid from './GoodGrid.vue'
import type { BoxCard } from './boxCard'

vi.mock('@/app/config', () => ({ resourcesBaseUrl: 'https://res.example/' }))

/** Stands in for the browser's observer: the test says which cards are near or far. */
class FakeObserver {
  /**
   * The way a case reaches the observer that the grid created for itself; cleared after each case
   * so that none reads an earlier one.
   */
  static last: FakeObserver | null = null
  readonly targets = new Set<Element>()
  constructor(
    readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
}

const box = (id: number): BoxCard => ({
  id,
  name: `盲盒${id}`,
  price: 29.9,
  minPrice: 10,
  maxPrice: 99,
  imageList: ['/1.svg', '/2.svg', '/3.svg'],
  hotValue: 30,
  productCount: 8,
})

/**
 * The code under test only asks whether this height is above 0, so 700 is just a laid-out area.
 */
const root = { height: 700 } as DOMRectReadOnly
/**
 * Sends one callback with an entry per card, filled with just the fields the callback reads.
 * Passing null for rootBounds stays null, since a default applies to undefined alone.
 */
const report = async (
  cards: Element[],
  near: boolean,
  height = 260,
  rootBounds: DOMRectReadOnly | null = root,
) => {
  FakeObserver.last!.callback(
    cards.map((target) => ({
      target,
      isIntersecting: near,
      boundingClientRect: { height } as DOMRectReadOnly,
      rootBounds,
    })),
  )
  await nextTick()
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
afterEach(() => {
  vi.unstubAllGlobals()
  FakeObserver.last = null
})

/**
 * The attribute must be set before mounting, because the directive looks for the nearest marked
 * ancestor once, when it creates the observer. cards is a function so that each call queries the
 * current DOM.
 */
function mountInScroller(count: number) {
  const scroller = document.createElement('div')
  scroller.setAttribute('data-scroll-root', '')
  document.body.append(scroller)
  const w = mount(GoodGrid, {
    props: { dataList: Array.from({ length: count }, (_, i) => box(i + 1)) },
    attachTo: scroller,
  })
  return { w, scroller, cards: () => w.findAll('.good-grid__card') }
}

const names = (w: ReturnType<typeof mountInScroller>['w']) =>
  w
    .findAll('.good-grid__card')
    .map((card) => (card.find('.good-grid__name').exists() ? card.find('.good-grid__name').text() : '-'))

describe('cards far off screen', () => {
  it('watches every card within one and a half heights of its scrolling area', () => {
    const { cards, scroller, w } = mountInScroller(6)
    expect(FakeObserver.last!.options).toMatchObject({ root: scroller, rootMargin: '150% 0px' })
    expect(FakeObserver.last!.targets.size).toBe(cards().length)
    w.unmount()
  })

  it('keeps the number and order of cards, and the height of those it empties', async () => {
    const { cards, w } = mountInScroller(6)
    // Columns in the document: 1, 3, 5 | 2, 4, 6; boxes 1 and 2 move far away.
    const all = cards().map((c) => c.element)
    // In document order, index 0 is box 1 and index 3 is box 2, the top card of either column.
    await report([all[0], all[3]], false, 271.5)
    expect(cards()).toHaveLength(6)
    expect(names(w)).toEqual(['-', '盲盒3', '盲盒5', '-', '盲盒4', '盲盒6'])
    const emptied = cards().filter((c) => c.classes('good-grid__card--far'))
    expect(emptied.map((c) => (c.element as HTMLElement).style.height)).toEqual(['271.5px', '271.5px'])
    expect(emptied.every((c) => c.element.children.length === 0)).toBe(true)
    w.unmount()
  })

  it('draws a card again as it comes back within range, and still hands it on when tapped', async () => {
    const { cards, w } = mountInScroller(4)
    const first = cards()[0].element
    await report([first], false)
    await report([first], true)
    expect(names(w)).toEqual(['盲盒1', '盲盒3', '盲盒2', '盲盒4'])
    // The fixed height has to go once the content is back, or the card could no longer size
    // itself.
    expect((first as HTMLElement).style.height).toBe('')
    await cards()[0].trigger('click')
    expect(w.emitted('goTap')?.[0]).toEqual([box(1)])
    w.unmount()
  })

  // The first row fails the check for a height above 0, the second the check for root bounds.
  // Either way the card stays out of far and keeps its content.
  it.each([
    ['an empty box (a covered page)', 0, root],
    ['no scrolling area laid out', 260, null],
  ])('takes %s as no measurement and keeps the card', async (_case, height, bounds) => {
    const { cards, w } = mountInScroller(2)
    await report([cards()[0].element], false, height, bounds)
    expect(names(w)).toEqual(['盲盒1', '盲盒2'])
    w.unmount()
  })

  it('forgets a card that left the list, and stops watching when the grid goes', async () => {
    const { cards, w } = mountInScroller(3)
    // Columns in the document: 1, 3 | 2; box 3 moves far away, then leaves the list.
    await report([cards()[1].element], false)
    expect(names(w)).toEqual(['盲盒1', '-', '盲盒2'])
    // Dropping box 3 unmounts its element, and the directive's hook then ends the watching and
    // deletes the stored height.
    await w.setProps({ dataList: [box(1), box(2)] })
    expect(FakeObserver.last!.targets.size).toBe(2)
    await w.setProps({ dataList: [box(1), box(2), box(3)] })
    // Had the old height stayed in far, box 3 would come back as '-'.
    expect(names(w)).toEqual(['盲盒1', '盲盒3', '盲盒2'])
    const observer = FakeObserver.last!
    w.unmount()
    expect(observer.targets.size).toBe(0)
  })
})
