import { markRaw, reactive, type Component } from 'vue'
import { PageContext } from './context'
import { resolveWindow } from './registry'
import type { PageEntry, PageHandle, ResolvedWindow, TitleBarButton } from './types'

/** What the window chrome of one open page shows; screens change parts of it at run time. */
export interface PageView {
  title: string
  buttons: TitleBarButton[]
  /** The pull-down indicator is out and the page is refreshing. */
  refreshing: boolean
  scrollTop: number
}

let nextId = 1

/** One open page: its registry entry, its query, its component and its lifecycle hub. */
export class PageRecord {
  readonly id = nextId++
  readonly context: PageContext
  readonly window: ResolvedWindow
  readonly view: PageView
  /** The page's scroll container, set by its frame once mounted. */
  scroller: HTMLElement | null = null
  /** How many times its frame has been built; more than once when it was rebuilt from its record. */
  builds = 0
  /** The component instance's public side (what defineExpose handed out). */
  instance: Record<string, unknown> | null = null
  readonly handle: PageHandle

  constructor(
    readonly entry: PageEntry,
    readonly options: Record<string, string>,
    readonly component: Component,
  ) {
    markRaw(this)
    this.context = new PageContext(entry.path, options)
    this.window = resolveWindow(entry)
    this.view = reactive({
      title: this.window.title,
      buttons: this.window.buttons.map((b) => ({ ...b })),
      refreshing: false,
      scrollTop: 0,
    })
    markRaw(component)
    const exposed = () => this.instance ?? {}
    this.handle = {
      route: entry.path,
      options,
      get exposed() {
        return exposed()
      },
    }
  }

  /**
   * Gives a page built ahead of its opening (with no query) the query it is opened with; its
   * lifecycle hub and its handle share the same object, so both see it.
   */
  adopt(query: Record<string, string>): void {
    Object.assign(this.options, query)
  }

  get route(): string {
    return this.entry.path
  }

  get isTab(): boolean {
    return this.entry.tab === true
  }
}
