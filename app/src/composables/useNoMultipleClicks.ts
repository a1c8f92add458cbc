import { reactive, toRef, type Ref } from 'vue'
import { noMultipleClicks, releaseMultipleClicks, type ClickGuarded } from '@/utils/noMultipleClicks'

/**
 * The double-submit guard for a <script setup> screen: `guard(action)` plus its `noClick` flag,
 * and `release()` for a submit the server refused (the corrected form goes at once).
 */
export function useNoMultipleClicks(): {
  noClick: Ref<boolean>
  guard: (action: () => unknown) => void
  release: () => void
} {
  const screen = reactive<ClickGuarded>({ noClick: true })
  return {
    noClick: toRef(screen, 'noClick'),
    guard: (action) => noMultipleClicks.call(screen, action),
    release: () => releaseMultipleClicks(screen),
  }
}
