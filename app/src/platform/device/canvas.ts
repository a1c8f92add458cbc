/** A detached drawing surface for pictures a screen composes (a card to save); null off the browser. */
export function createCanvas(): HTMLCanvasElement | null {
  return typeof document === 'undefined' ? null : document.createElement('canvas')
}
