import type { Component } from 'vue'
import { whenIdle } from '../device/idle'
import type { PageEntry, PageResolver, ResolvedWindow, TabBarConfig } from './types'

export const WINDOW_DEFAULTS: ResolvedWindow = {
  titleBar: true,
  title: 'zorvane',
  titleBarColor: '#ffffff',
  titleTextColor: '#000000',
  backgroundColor: '#F8F8F8',
  pullDownRefresh: true,
  bounce: true,
  keyboardAccessoryBar: true,
  buttons: [],
}

/** Distance from the page end at which the reach-bottom event fires, px. */
export const REACH_BOTTOM_DISTANCE = 50

interface RegistryState {
  entries: Map<string, PageEntry>
  order: PageEntry[]
  tabBar: TabBarConfig | null
  resolve: PageResolver
}

const state: RegistryState = {
  entries: new Map(),
  order: [],
  tabBar: null,
  resolve: () => Promise.reject(new Error('no page resolver installed')),
}

// Components already loaded, by path: a page opened again is built in the same task as the tap,
// without waiting for the module loader to hand back a module it already has.
const loaded = new Map<string, Component>()

export function setRegistry(pages: PageEntry[], tabBar: TabBarConfig | null, resolve: PageResolver): void {
  state.entries = new Map(pages.map((entry) => [entry.path, entry]))
  state.order = pages
  state.tabBar = tabBar
  state.resolve = resolve
  loaded.clear()
}

export function getPageEntry(path: string): PageEntry | undefined {
  return state.entries.get(path.replace(/^\/+/, '').split('?')[0])
}

export function isTabPage(path: string): boolean {
  return getPageEntry(path)?.tab === true
}

/** The first registered page: the page shown at start. */
export function entryPage(): PageEntry | undefined {
  return state.order[0]
}

export function getTabBar(): TabBarConfig | null {
  return state.tabBar
}

export function resolvePageComponent(path: string): Component | Promise<Component> {
  const known = loaded.get(path)
  if (known) return known
  return Promise.resolve(state.resolve(path)).then((component) => {
    loaded.set(path, component)
    return component
  })
}

/**
 * Fetches the code of a page the user is likely to open next, once the browser is idle, so that
 * its first opening does not wait for it. A fetch that fails is not kept (the opening tries
 * again) and is no error of its own.
 */
export function prefetchPage(path: string): void {
  const entry = getPageEntry(path)
  if (!entry) return
  whenIdle(() => void Promise.resolve(resolvePageComponent(entry.path)).catch(() => undefined))
}

export function resolveWindow(entry: PageEntry): ResolvedWindow {
  return { ...WINDOW_DEFAULTS, ...entry.window }
}
