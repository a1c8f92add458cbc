import type { PageEntry } from '@/platform'

/**
 * Pages that exist in development builds only: the widget gallery. The page registry appends
 * these; a production build registers none, so the gallery cannot be opened there.
 */
export const devPages: PageEntry[] = import.meta.env.DEV
  ? [{ path: 'pagesversion2/dev/gallery', window: { title: '组件库', pullDownRefresh: false } }]
  : []
