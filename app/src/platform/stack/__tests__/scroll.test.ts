/* eslint-disable vue/one-component-per-file -- small page components made for the tests */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createApp } from 'vue'
import { installPlatform, navigateBack, navigateTo, PlatformRoot, getCurrentPages } from '../index'
import {
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  pageScrollTo,
  stopPullDownRefresh,
} from '../lifecycle'
import { resetStack } from '../../../../test/pageStack'
import { waitUntil } from './fixture'

const log: string[] = []
const ListPage = defineComponent({
  setup() {
    onReachBottom(() => log.push('reachBottom'))
    onPageScroll((e) => log.push(`scroll:${e.scrollTop}`))
    onPullDownRefresh(() => log.push('pullDownRefresh'))
    return () => h('div', { class: 'list' })
  },
})

let app: VueWrapper
beforeEach(async () => {
  // Emptied in place, since the page's hooks hold on to this same array.
  log.length = 0
  installPlatform(createApp({}), {
    pages: [
      { path: 'list/a', tab: true, window: {} },
      { path: 'list/b', window: { pullDownRefresh: false } },
    ],
    tabBar: null,
    // Both paths share one component, so log entries do not tell which of the two pages wrote
    // them.
    resolvePage: async () => ListPage,
    addressBar: false,
  })
  app = mount(PlatformRoot, { attachTo: document.body })
  await waitUntil(() => getCurrentPages().length === 1)
})
afterEach(() => {
  resetStack()
  app.unmount()
})

/** Gives the shown page's scroll area a layout: content height and visible height. */
function layOut(content: number, visible = 600): HTMLElement {
  // Covered pages stay in the document, so the shown page is the first one without the
  // `v-page--below` class. Call this again after a navigation: the element returned earlier still
  // belongs to the page it was taken from.
  const body = app.findAll('.v-page').find((f) => !f.classes('v-page--below'))!
  const el = body.find('.v-page__body').element as HTMLElement
  // The heights are defined on the element itself because the test document computes no layout.
  // They are configurable so that a second call can give the same element a new height, as the
  // reach-bottom test does.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => content })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => visible })
  return el
}
function scrollTo(el: HTMLElement, top: number) {
  // The offset is set first, since the handlers read it from the element. Dispatching runs them
  // synchronously, so the log can be checked on the next line.
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

describe('page scrolling', () => {
  it('fires reach-bottom once within 50 px of the end, and again after the page grew', () => {
    const el = layOut(2000)
    scrollTo(el, 1340) // 60 px from the end
    scrollTo(el, 1350) // exactly 50 px
    // Distance to the end is content minus visible height minus offset: 2000 - 600 - 1390 = 10 px.
    // The page is still inside the zone it entered at 1350, so no second event follows.
    scrollTo(el, 1390)
    expect(log.filter((e) => e === 'reachBottom')).toHaveLength(1)
    expect(log).toContain('scroll:1340')
    layOut(3000)
    // With the content at 3000 the end is 1005 px away, which leaves the zone and arms the event
    // again; 2360 is then 40 px from the end and fires it a second time.
    scrollTo(el, 1395)
    scrollTo(el, 2360)
    expect(log.filter((e) => e === 'reachBottom')).toHaveLength(2)
  })

  it('scrolls the page shown with pageScrollTo', () => {
    const el = layOut(2000)
    pageScrollTo({ scrollTop: 300 })
    expect(el.scrollTop).toBe(300)
  })

  it('gives each page its own scroll position', async () => {
    const el = layOut(2000)
    scrollTo(el, 420)
    await navigateTo({ url: '/list/b' })
    // The new page gets a layout of its own, while `el` keeps pointing at the covered page's
    // scroll area.
    layOut(2000)
    await navigateBack()
    expect(el.scrollTop).toBe(420)
  })

  it('keeps a covered page in place, out of reach, and brings its scroll position back on top', async () => {
    const el = layOut(2000)
    scrollTo(el, 420)
    await navigateTo({ url: '/list/b' })
    const below = app.find('.v-page[data-page="list/a"]')
    // The covered page keeps its very element and is not rebuilt, so its state and its boxes
    // survive. It is made unreachable by `inert` and a class, not by `display: none`.
    expect(below.element.contains(el)).toBe(true)
    expect(below.classes()).toContain('v-page--below')
    expect(below.attributes('inert')).toBeDefined()
    expect((below.element as HTMLElement).style.display).not.toBe('none')
    // A browser that dropped the offset while the page was covered gets it back all the same.
    el.scrollTop = 0
    await navigateBack()
    expect(below.classes()).not.toContain('v-page--below')
    expect(below.attributes('inert')).toBeUndefined()
    expect(el.scrollTop).toBe(420)
  })

  it('leaves the offset of a page never scrolled alone when it is shown', async () => {
    await navigateTo({ url: '/list/b' })
    const el = layOut(2000)
    let writes = 0
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!
    // An own property shadows the prototype's accessor, so each write can be counted and then
    // passed on to the real setter.
    Object.defineProperty(el, 'scrollTop', {
      configurable: true,
      get: () => own.get!.call(el),
      set: (value: number) => {
        writes++
        own.set!.call(el, value)
      },
    })
    await navigateBack()
    await navigateTo({ url: '/list/b' })
    expect(writes).toBe(0)
  })

  it('starts a refresh when the page is pulled down from the top, and shows the indicator until stopped', async () => {
    const el = layOut(2000)
    const touch = (type: string, y: number) => {
      const event = new Event(type) as Event & { touches: { clientY: number }[] }
      // A plain `Event` carries no touch list, so one is attached with the only value given here,
      // the finger's vertical position.
      Object.defineProperty(event, 'touches', { value: [{ clientY: y }] })
      el.dispatchEvent(event)
    }
    touch('touchstart', 100)
    touch('touchmove', 160) // a short pull is not enough
    touch('touchend', 160)
    expect(log).not.toContain('pullDownRefresh')
    touch('touchstart', 100)
    // The finger moves 200 px from where it went down; the pull before it covered only 60 px and
    // started nothing.
    touch('touchmove', 300)
    touch('touchend', 300)
    expect(log).toContain('pullDownRefresh')
    // The hook has already run, but the indicator's class changes only with the next render.
    await nextTick()
    expect(app.find('.v-pull').classes()).toContain('v-pull--refreshing')
    stopPullDownRefresh()
    await nextTick()
    expect(app.find('.v-pull').classes()).not.toContain('v-pull--refreshing')
  })
})
