/* eslint-disable vue/one-component-per-file -- small page components made for the tests */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createApp, defineComponent, h, ref, type Component } from 'vue'
import { getCurrentPages, installPlatform, PlatformRoot } from '../index'
import { resetStack } from '../../../../test/pageStack'
import { stopPlatform } from '../start'
import { loadToastView } from '../../ui/toast'
import {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onShow,
  onUnload,
  useCurrentPage,
} from '../lifecycle'
import type { PageEntry, TabBarConfig } from '../types'
import { waitFor } from '../../../../test/waitFor'

/** Every lifecycle event, as "<route>:<event>". */
export const events: string[] = []
export const queries: Record<string, Record<string, string>[]> = {}
export let keepPage = false
export function setKeepPage(value: boolean) {
  keepPage = value
}

/** A page that logs its lifecycle and holds a counter, to see that it keeps its state. */
function loggingPage(): Component {
  return defineComponent({
    setup(_props, { expose }) {
      const { route } = useCurrentPage()
      const count = ref(0)
      onLoad((query) => {
        events.push(`${route}:load`)
        ;(queries[route] ??= []).push(query)
      })
      onShow(() => events.push(`${route}:show`))
      onHide(() => events.push(`${route}:hide`))
      onUnload(() => events.push(`${route}:unload`))
      onPullDownRefresh(() => events.push(`${route}:pullDownRefresh`))
      onNavigationBarButtonTap((e) => events.push(`${route}:button:${e.index}:${e.text}`))
      onBackPress((e) => {
        events.push(`${route}:backPress:${e.from}`)
        return keepPage
      })
      expose({ count, chooseCoupon: (id: number) => events.push(`${route}:chooseCoupon:${id}`) })
      return () =>
        h('div', { class: 'test-page' }, [
          h('span', { class: 'count' }, String(count.value)),
          h('button', { class: 'inc', onClick: () => count.value++ }, '+'),
        ])
    },
  })
}

export const testPages: PageEntry[] = [
  { path: 'tabs/home', tab: true, quit: true, window: { titleBar: false, pullDownRefresh: false } },
  { path: 'tabs/shelf', tab: true, quit: true, window: { title: '货架', buttons: [{ text: '新增' }] } },
  { path: 'pages/one', window: { title: '第一页' } },
  { path: 'pages/two', window: { title: '第二页', pullDownRefresh: false } },
  { path: 'pages/three' },
  /** Pull-down on by the registry, but the page has no refresh of its own. */
  { path: 'pages/still', window: { title: '静止页' } },
]

export const testTabBar: TabBarConfig = {
  color: '#282828',
  selectedColor: '#eb3729',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.33)',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  list: [
    { pagePath: 'tabs/home', text: '首页', iconPath: 'a.svg', selectedIconPath: 'a-hot.svg' },
    { pagePath: 'tabs/shelf', text: '货架', iconPath: 'b.svg', selectedIconPath: 'b-hot.svg' },
  ],
}

const components = new Map<string, Component>()
const resolve = async (path: string) => {
  let component = components.get(path)
  if (!component) {
    component = path === 'pages/still' ? defineComponent({ render: () => h('div', '静止') }) : loggingPage()
    components.set(path, component)
  }
  return component
}

let wrapper: VueWrapper | null = null

/** Mounts the page stack on a fresh registry and waits for the entry tab. */
export async function startStack(options: { addressBar?: boolean } = {}): Promise<VueWrapper> {
  events.length = 0
  for (const key of Object.keys(queries)) delete queries[key]
  keepPage = false
  installPlatform(createApp({}), {
    pages: testPages,
    tabBar: testTabBar,
    resolvePage: resolve,
    addressBar: options.addressBar ?? false,
  })
  wrapper = mount(PlatformRoot, { attachTo: document.body })
  // The root fetches the toast view when the page falls idle; fetched here, that later call finds
  // it loaded instead of importing after a fast test file's environment is gone.
  await loadToastView()
  await waitUntil(() => getCurrentPages().length > 0)
  return wrapper
}

export function stopStack(): void {
  stopPlatform()
  resetStack()
  wrapper?.unmount()
  wrapper = null
}

export const waitUntil = waitFor

export const routes = () => getCurrentPages().map((page) => page.route)

/** The frame of the page shown. */
export function shownFrame(w: VueWrapper) {
  const frames = w
    .findAll('.v-page')
    .filter((frame) => !frame.classes('v-page--below') && !frame.classes('v-page--warm'))
  if (frames.length !== 1) throw new Error(`${frames.length} pages shown`)
  return frames[0]
}
