import type { App, Component } from 'vue'
import LoadingBars from './loading-bars/LoadingBars.vue'
import MhPaging from './mh-paging/MhPaging.vue'
import PullRefresh from './pull-refresh/PullRefresh.vue'

/** The widgets every page may use without importing them, under the names pages write. */
export const globalComponents: Readonly<Record<string, Component>> = {
  'mh-paging': MhPaging,
  'pull-refresh': PullRefresh,
  'mh-loading': LoadingBars,
}

export function installGlobalComponents(app: App): void {
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component)
}
