// Test helpers over the platform's real page stack: emptying it between tests, and mounting it
// with the app's pages for a test of one or two screens.
import { mount } from '@vue/test-utils'
import { createApp, defineComponent, h, type Component } from 'vue'
import { installPlatform, PlatformRoot, switchTab, type PageEntry } from '@/platform'
import { pages, tabs, warmPage } from '@/platform/stack/state'
import { store } from '@/store'

/** Unloads every page (stacked and tab pages) as closing them would, and empties the stack. */
export function resetStack(): void {
  for (const page of [...pages.value].reverse()) page.context.unload()
  for (const tab of tabs.value) tab.context.unload()
  pages.value = []
  tabs.value = []
  warmPage.value = null
}

const Blank = defineComponent({ render: () => h('div') })

/**
 * Mounts the page stack over `registry` with the screens under test drawn for their paths and a
 * blank page for every other path, logged in and on the home tab. Answers the teardown, which
 * unmounts it, empties the stack and logs out.
 */
export async function mountScreens(
  registry: PageEntry[],
  screens: Record<string, Component>,
): Promise<() => void> {
  installPlatform(createApp(Blank), {
    pages: registry,
    tabBar: null,
    resolvePage: async (path) => screens[path] ?? Blank,
    addressBar: false,
  })
  const root = mount(PlatformRoot, { attachTo: document.body })
  store.commit('login', 'token')
  await switchTab({ url: '/pagesversion2/home/index' })
  return () => {
    root.unmount()
    resetStack()
    store.commit('logout')
  }
}
