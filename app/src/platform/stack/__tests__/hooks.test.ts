/* eslint-disable vue/one-component-per-file -- small page components made for the tests */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, installPlatform, navigateTo, PlatformRoot, switchTab } from '../index'
import {
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onShow,
  setNavigationBarButton,
  useCurrentPage,
} from '../lifecycle'
import { resetStack } from '../../../../test/pageStack'
import { waitUntil } from './fixture'

/**
 * Shared log of both components, emptied before each test, since the tests count its entries.
 */
const heard: string[] = []
/**
 * Kept outside the page so that a test can take the first widget away while the page stays.
 */
const showChild = ref(true)

/** A widget inside a page: it hears the page's events while it is there. */
const Widget = defineComponent({
  setup() {
    const { route, options } = useCurrentPage()
    // Logs the query twice, as handed to onLoad and as read from the page's options, so id=9 ends
    // in `{"id":"9"}:9` and shows that both agree.
    onLoad((query) => heard.push(`widget:load:${route}:${JSON.stringify(query)}:${options.id ?? ''}`))
    onShow(() => heard.push(`widget:show:${route}`))
    onHide(() => heard.push(`widget:hide:${route}`))
    return () => h('i')
  },
})

/**
 * Serves all three test paths. A tap on its title-bar button does two things: it swaps the glyph
 * and adds a second widget, which thus appears long after the page was loaded.
 */
const Page = defineComponent({
  setup() {
    const late = ref(false)
    onNavigationBarButtonTap((e) => {
      heard.push(`tap:${e.index}:${e.text}`)
      setNavigationBarButton({ index: 0, text: e.text === '\ue62f' ? '\ue81c' : '\ue62f' })
      late.value = true
    })
    return () =>
      h('div', [showChild.value ? h(Widget) : null, late.value ? h(Widget, { key: 'late' }) : null])
  },
})

let app: VueWrapper
beforeEach(async () => {
  heard.length = 0
  showChild.value = true
  installPlatform(createApp({}), {
    pages: [
      {
        path: 'a/tab',
        tab: true,
        window: { buttons: [{ text: '\ue62f', fontSrc: '/static/iconfont.ttf' }] },
      },
      { path: 'a/other', tab: true },
      { path: 'a/page' },
    ],
    tabBar: null,
    resolvePage: async () => Page,
    addressBar: false,
  })
  app = mount(PlatformRoot, { attachTo: document.body })
  await waitUntil(() => getCurrentPages().length === 1)
})
afterEach(() => {
  resetStack()
  app.unmount()
})

/**
 * A covered page can stay in the document, so frames marked as below are left out; otherwise the
 * button of a hidden page could be found first.
 */
const button = () => app.find('.v-page:not(.v-page--below) .v-titlebar__button')

describe('page hooks in components', () => {
  it('reaches components inside the page, with the page route and query', async () => {
    await navigateTo({ url: '/a/page?id=9' })
    expect(heard).toContain('widget:load:a/page:{"id":"9"}:9')
    expect(heard).toContain('widget:show:a/page')
    expect(heard).toContain('widget:hide:a/tab')
  })

  it('stops reaching a component once it has left the page', async () => {
    showChild.value = false
    // Lets the widget unmount before the switch hides the tab; otherwise it would still be there
    // to hear the event.
    await nextTick()
    await switchTab({ url: '/a/other' })
    expect(heard.filter((e) => e === 'widget:hide:a/tab')).toEqual([])
  })

  it('gives a component that appears later the query at once, and its next show', async () => {
    await button().trigger('click')
    await nextTick()
    // One entry comes from the first widget at the start, the other from the late one, which
    // mounted after the page's load had already run.
    expect(heard.filter((e) => e.startsWith('widget:load:a/tab'))).toHaveLength(2)
    await switchTab({ url: '/a/other' })
    await switchTab({ url: '/a/tab' })
    // The first widget logs one show at the start, and both log one on the return: 1 + 2 = 3. A
    // show handed to the late widget on mounting would make it 4.
    expect(heard.filter((e) => e === 'widget:show:a/tab')).toHaveLength(3)
  })

  it('lets the page change its title-bar glyph, drawn with the icon font', async () => {
    expect(button().text()).toBe('\ue62f')
    expect((button().element as HTMLElement).style.fontFamily).toMatch(/v-iconfont/)
    // Each tap swaps the two glyphs, so the second one further down brings the first glyph back.
    await button().trigger('click')
    await nextTick()
    expect(heard).toContain('tap:0:\ue62f')
    expect(button().text()).toBe('\ue81c')
    await button().trigger('click')
    await nextTick()
    expect(button().text()).toBe('\ue62f')
  })
})
