import { reactive, toRef, type Ref } from 'vue'
import { noMultipleClicks, type ClickGuarded } from '@/utils/noMultipleClicks'

/** The double-submit guard for a <script setup> screen: `guard(action)` plus its `noClick` flag. */
export function useNoMultipleClicks(): { noClick: Ref<boolean>; guard: (action: () => unknown) => void } {
  const screen = reactive<ClickGuarded>({ noClick: true })
  return {
    noClick: toRef(screen, 'noClick'),
    guard: (action) => noMultipleClicks.call(screen, action),
  }
}
