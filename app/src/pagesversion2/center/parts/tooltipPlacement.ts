export type Gravity = 'top' | 'bottom' | 'left' | 'right'

export interface Rect {
  x: number
  y: number
  w: number
  h: number
}

export interface Placement {
  left: number
  top: number
  /** Where the arrow sits along the box's side: px from the box's left (top/bottom) or "50%". */
  arrow: number | '50%'
  /** The way the arrow points. */
  arrowPoints: 'up' | 'down' | 'left' | 'right'
}

/** Off screen while hidden. */
export const HIDDEN_LEFT = -9999

/**
 * Where the box goes beside the element `el` (all px of the page): on the `gravity` side, kept
 * inside the window of width `windowWidth` by aligning it with the element's right edge.
 */
export function placeTooltip(
  el: Rect,
  box: { w: number; h: number },
  windowWidth: number,
  gravity: Gravity,
  distance: number,
): Placement {
  const right = el.x + el.w / 2 + box.w / 2
  const leftEdge = el.x + el.w / 2 - box.w / 2
  const middleTop = el.y - (box.h - el.h) / 2
  switch (gravity) {
    case 'top': {
      const top = el.y - box.h - distance
      if (right > windowWidth)
        return { left: el.x + el.w - box.w, top, arrow: box.w - el.w / 2, arrowPoints: 'down' }
      if (leftEdge < 0) return { left: el.x, top, arrow: el.w / 2, arrowPoints: 'down' }
      return { left: el.x - (box.w - el.w) / 2, top, arrow: '50%', arrowPoints: 'down' }
    }
    case 'left':
      return { left: el.x - box.w - distance, top: middleTop, arrow: '50%', arrowPoints: 'right' }
    case 'right':
      return { left: el.x + el.w + distance, top: middleTop, arrow: '50%', arrowPoints: 'left' }
    case 'bottom':
    default: {
      const top = el.y + el.h + distance
      // Left-aligned with the element unless that box would run past the window's right edge.
      if (el.x + box.w > windowWidth)
        return { left: el.x + el.w - box.w, top, arrow: box.w - el.w / 2, arrowPoints: 'up' }
      return { left: el.x, top, arrow: el.w / 2, arrowPoints: 'up' }
    }
  }
}
