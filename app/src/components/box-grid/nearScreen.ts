import { onScopeDispose, shallowReactive, type Directive } from 'vue'
import { observeInView } from '@/platform/device/window'

/** How far beyond the scrolling area's edges a card still counts as near: one and a half of its heights. */
export const NEAR_MARGIN = '150% 0px'

/** The scrolling area a card moves in: the nearest ancestor marked as one, else the viewport. */
export const SCROLL_ROOT_ATTRIBUTE = 'data-scroll-root'

export interface NearScreen<K> {
  /** Cards now far off screen, by key, with the height they had when they left. */
  far: ReadonlyMap<K, number>
  /** `v-near-screen="key"` on each card's outer element. */
  directive: Directive<HTMLElement, K>
}

/**
 * Keeps a long list's DOM small: a card that moves more than a couple of screens away is reported
 * in `far` with its measured height, so the list can draw an empty box of that height in its place;
 * it leaves `far` again as it comes back within range. The outer element stays, so the number and
 * order of cards never change and nothing above the viewport moves.
 */
export function useNearScreen<K>(margin = NEAR_MARGIN): NearScreen<K> {
  const far = shallowReactive(new Map<K, number>())
  const keys = new WeakMap<Element, K>()
  let observer: IntersectionObserver | null = null

  const onEntries = (entries: IntersectionObserverEntry[]) => {
    for (const entry of entries) {
      const key = keys.get(entry.target)
      if (key === undefined) continue
      if (entry.isIntersecting) {
        far.delete(key)
        continue
      }
      // A page hidden under another one (or not laid out yet) reports empty boxes: that is no
      // measurement, and taking it would collapse the list under the page's saved scroll position.
      const height = entry.boundingClientRect.height
      if (height > 0 && entry.rootBounds && entry.rootBounds.height > 0) far.set(key, height)
    }
  }

  const observerFor = (el: HTMLElement): IntersectionObserver | null => {
    if (observer) return observer
    const root = el.parentElement?.closest(`[${SCROLL_ROOT_ATTRIBUTE}]`) ?? null
    observer = observeInView(onEntries, { root, rootMargin: margin })
    return observer
  }

  const directive: Directive<HTMLElement, K> = {
    mounted(el, binding) {
      keys.set(el, binding.value)
      observerFor(el)?.observe(el)
    },
    updated(el, binding) {
      if (binding.value !== binding.oldValue) keys.set(el, binding.value)
    },
    beforeUnmount(el, binding) {
      observer?.unobserve(el)
      keys.delete(el)
      far.delete(binding.value)
    },
  }

  onScopeDispose(() => {
    observer?.disconnect()
    observer = null
  })

  return { far, directive }
}
