import type { InjectionKey } from 'vue'

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}
export interface NavigationBarButtonTapEvent {
  index: number
  text?: string
}

export interface PageHookMap {
  load: (query: Record<string, string>) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  navigationBarButtonTap: (e: NavigationBarButtonTapEvent) => void
  backPress: (e: BackPressEvent) => boolean | void
  pageScroll: (e: { scrollTop: number }) => void
}
export type PageHookName = keyof PageHookMap

/**
 * The lifecycle hub of one open page. The page component and every component inside it
 * register their callbacks here; the stack fires them.
 */
export class PageContext {
  loaded = false
  visible = false
  unloaded = false
  private readonly hooks: { [K in PageHookName]: Set<PageHookMap[K]> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    navigationBarButtonTap: new Set(),
    backPress: new Set(),
    pageScroll: new Set(),
  }

  constructor(
    readonly route: string,
    readonly options: Record<string, string>,
  ) {}

  add<K extends PageHookName>(name: K, cb: PageHookMap[K]): () => void {
    this.hooks[name].add(cb)
    // A component that appears after its page has loaded still gets the query.
    if (name === 'load' && this.loaded) (cb as PageHookMap['load'])({ ...this.options })
    return () => this.hooks[name].delete(cb)
  }

  has(name: PageHookName): boolean {
    return this.hooks[name].size > 0
  }

  /** Runs every callback of one hook; a failing callback does not stop the others. */
  emit<K extends PageHookName>(name: K, ...args: Parameters<PageHookMap[K]>): unknown[] {
    const results: unknown[] = []
    for (const cb of [...this.hooks[name]]) {
      try {
        results.push((cb as (...a: unknown[]) => unknown)(...args))
      } catch (error) {
        console.error(`page ${this.route}: ${name} handler failed`, error)
      }
    }
    return results
  }

  load(): void {
    if (this.loaded) return
    this.loaded = true
    this.emit('load', { ...this.options })
  }

  show(): void {
    if (this.visible || this.unloaded) return
    this.visible = true
    this.emit('show')
  }

  hide(): void {
    if (!this.visible) return
    this.visible = false
    this.emit('hide')
  }

  unload(): void {
    if (this.unloaded) return
    this.hide()
    this.unloaded = true
    this.emit('unload')
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('vellora-page')
