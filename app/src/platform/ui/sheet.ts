import { createApp, type VNode } from 'vue'
import { addOverlay } from '../stack/overlays'

/** A sheet laid over the page. */
export interface MountedSheet {
  /** Still shown: not closed yet. */
  readonly open: boolean
  /**
   * Takes the sheet and its back entry away; answers whether it was still shown. Only the first
   * close answers true, so whoever gets it settles the sheet's caller and a late answer does not.
   */
  close(): boolean
}

export interface SheetPlace {
  /** Inside the phone-width app frame (the default is the end of the page body). */
  inAppFrame?: boolean
}

/**
 * Mounts a sheet as a small app of its own over the page; while it shows, the system back runs
 * `onBack`.
 */
export function mountSheet(render: () => VNode, onBack: () => void, place: SheetPlace = {}): MountedSheet {
  const parent = (place.inAppFrame && document.querySelector('.v-app')) || document.body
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
