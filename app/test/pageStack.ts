// Test helper: empties the platform's real page stack between tests, unloading every page
// (stacked and tab pages) as closing them would.
import { pages, tabs } from '@/platform/stack/state'

export function resetStack(): void {
  for (const page of [...pages.value].reverse()) page.context.unload()
  for (const tab of tabs.value) tab.context.unload()
  pages.value = []
  tabs.value = []
}
