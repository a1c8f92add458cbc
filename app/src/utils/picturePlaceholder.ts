/**
 * A picture that fails to load (a 404, a dead host) shows the soft placeholder of the lazy
 * pictures instead of the browser's broken-image mark: `@error="showPlaceholder"` on the <img>,
 * and `@load="clearPlaceholder"` where its address can change to one that loads.
 */
export const PLACEHOLDER_CLASS = 'v-picture--placeholder'

export function showPlaceholder(event: Event) {
  ;(event.target as Element | null)?.classList.add(PLACEHOLDER_CLASS)
}

export function clearPlaceholder(event: Event) {
  ;(event.target as Element | null)?.classList.remove(PLACEHOLDER_CLASS)
}
