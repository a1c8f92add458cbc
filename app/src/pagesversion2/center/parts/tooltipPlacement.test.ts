/*
 * Checks the placement arithmetic for a 250 by 60 box in a window 390 wide.
 */
import { describe, expect, it } from 'vitest'
import { placeTooltip } from './tooltipPlacement'

const box = { w: 250, h: 60 }
const W = 390

describe('placeTooltip below an element', () => {
  // 60 + 250 = 310 fits in 390, so left stays 60; top is 100 + 20 + 10 = 130.
  it('is left-aligned with the element when the box fits', () => {
    expect(placeTooltip({ x: 60, y: 100, w: 20, h: 20 }, box, W, 'bottom', 10)).toEqual({
      left: 60,
      top: 130,
      arrow: 10,
      arrowPoints: 'up',
    })
  })

  it.each([
    // The centred box would fit, the left-aligned one would not: right-aligned all the same.
    { x: 200, w: 20 },
    { x: 360, w: 20 },
  ])('is right-aligned with the element at x $x, never past the window', ({ x, w }) => {
    // For x 360, 360 + 250 = 610 exceeds 390, so left becomes 360 + 20 - 250 = 130 and the arrow
    // 240.
    const placed = placeTooltip({ x, y: 100, w, h: 20 }, box, W, 'bottom', 10)
    expect(placed.left).toBe(x + w - box.w)
    expect(placed.left + box.w).toBeLessThanOrEqual(W)
    expect(placed.arrow).toBe(box.w - w / 2)
  })
})

describe('placeTooltip on the other sides', () => {
  // For 'top', left is 180 - (250 - 30) / 2 = 70 and top 100 - 60 - 10 = 30.
  it.each([
    ['top', { left: 70, top: 30, arrow: '50%', arrowPoints: 'down' }],
    ['left', { left: -80, top: 80, arrow: '50%', arrowPoints: 'right' }],
    ['right', { left: 220, top: 80, arrow: '50%', arrowPoints: 'left' }],
  ] as const)('%s', (gravity, placed) => {
    expect(placeTooltip({ x: 180, y: 100, w: 30, h: 20 }, box, W, gravity, 10)).toEqual(placed)
  })
})
