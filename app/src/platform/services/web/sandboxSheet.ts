import { createApp, type VNode } from 'vue'
import { addOverlay } from '../../stack/overlays'

/** A sandbox sheet on the page. */
export interface SandboxSheet {
  /** Still shown: not closed yet. */
  readonly open: boolean
  /**
   * Takes the sheet and its back entry away; answers whether it was still shown. Only the first
   * close answers true, so whoever gets it settles the sheet's caller and a late answer does not.
   */
  close(): boolean
}

/**
 * Mounts a sandbox sheet as a small app of its own at the end of `parent`; while it shows, the
 * system back runs `onBack`.
 */
export function mountSandboxSheet(parent: Element, render: () => VNode, onBack: () => void): SandboxSheet {
  const host = document.createElement('div')
  parent.appendChild(host)
  let open = true
  const forget = addOverlay(onBack)
  const app = createApp({ render })
  app.mount(host)
  return {
    get open() {
      return open
    },
    close() {
      if (!open) return false
      open = false
      forget()
      app.unmount()
      host.remove()
      return true
    },
  }
}
