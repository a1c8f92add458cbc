import { defineAsyncComponent, type App, type AsyncComponentLoader, type Component } from 'vue'

// The widgets every page may use without importing them, under the names pages write. They load
// in their own chunk, so that the first script and the render-blocking styles stay small;
// globalComponentsReady() settles once all are loaded, and start-up shows the first page only
// then, so pages find them drawn at once (and their refs set) from the first render.
const loaders: Record<string, AsyncComponentLoader> = {
  'mh-paging': () => import('./mh-paging/MhPaging.vue'),
  'pull-refresh': () => import('./pull-refresh/PullRefresh.vue'),
  'mh-loading': () => import('./loading-bars/LoadingBars.vue'),
}

type AsyncWrapper = Component & { __asyncLoader?: () => Promise<unknown> }

export const globalComponents: Readonly<Record<string, Component>> = Object.fromEntries(
  Object.entries(loaders).map(([name, load]) => [name, defineAsyncComponent(load)]),
)

// Only the older shop pages draw this title bar, so start-up does not wait for it.
const lateComponents: Readonly<Record<string, Component>> = {
  'cu-custom': defineAsyncComponent(() => import('./cu-custom/CuCustom.vue')),
}

export function installGlobalComponents(app: App): void {
  for (const [name, component] of Object.entries({ ...globalComponents, ...lateComponents }))
    app.component(name, component)
}

/** Loads every global widget; once settled, each renders synchronously. */
export function globalComponentsReady(): Promise<void> {
  return Promise.all(
    Object.values(globalComponents).map((component) => (component as AsyncWrapper).__asyncLoader?.()),
  ).then(() => undefined)
}
