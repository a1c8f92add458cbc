import { switchTab } from './navigation'

type TabOpener = (url: string) => Promise<unknown>

const defaultOpener: TabOpener = (url) => switchTab({ url })

let opener: TabOpener = defaultOpener

/**
 * A tap on the tab bar is opened through this; the app hands it its access guard, so a tab that
 * needs a login is refused like any other page. Null brings back the plain switch.
 */
export function setTabOpener(next: TabOpener | null): void {
  opener = next ?? defaultOpener
}

export function openTab(url: string): Promise<unknown> {
  return opener(url)
}
