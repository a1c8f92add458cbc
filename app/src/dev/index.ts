import type { Component } from 'vue'
import type { PageEntry } from '@/platform'

/**
 * Pages that exist in development builds only: the widget gallery. The page registry appends
 * these; a production build registers none, so the gallery cannot be opened there.
 */
export const devPages: PageEntry[] = import.meta.env.DEV
  ? [{ path: 'dev/gallery', window: { title: '组件库', pullDownRefresh: false } }]
  : []

// The condition is fixed at build time, so a production build holds no development page files.
const files: Record<string, () => Promise<{ default: Component }>> = import.meta.env.DEV
  ? import.meta.glob<{ default: Component }>('./*.vue')
  : {}

/** The loader of a development page's screen, if the path names one. */
export function devPageLoader(path: string) {
  const prefix = 'dev/'
  return path.startsWith(prefix) ? files[`./${path.slice(prefix.length)}.vue`] : undefined
}
