/*
 * Replays label taps from the initial state and compares the filter the goods list is asked with
 * and the drawing of the arrow pair, then checks when a balance covers a price. Every case builds
 * its own state through plain functions, so the cases need no mocks and no order.
 */
import { describe, expect, it } from 'vitest'
import {
  canAfford,
  diamondArrows,
  initialSort,
  sortFilter,
  tapSort,
  type SortOrder,
  type SortState,
} from './convertSort'

/**
 * With no taps, reduce returns the initial state itself.
 */
const after = (...taps: SortOrder[]): SortState => taps.reduce(tapSort, initialSort())

describe('exchange shop sort', () => {
  it('starts in the default order with isGood "0"', () => {
    expect(sortFilter(initialSort())).toEqual({ isGood: '0' })
  })

  // For 2, 1, 2, 2 the direction runs true, kept true, false, true, so the list is asked with "1".
  it.each<[SortOrder[], Record<string, string>]>([
    [['1'], { conventNum: '0' }],
    [['2'], { diamondPrice: '1' }],
    [['2', '2'], { diamondPrice: '0' }],
    [['2', '2', '2'], { diamondPrice: '1' }],
    [['2', '0'], { isGood: '0' }],
    // Back on "钻石" the last direction is kept and flipped again by the tap.
    [['2', '0', '2'], { diamondPrice: '0' }],
    [['2', '1', '2', '2'], { diamondPrice: '1' }],
  ])('taps %j ask with %j', (taps, filter) => {
    expect(sortFilter(after(...taps))).toEqual(filter)
  })

  it.each<[SortOrder[], { upActive: boolean; turned: boolean }]>([
    [[], { upActive: false, turned: false }],
    [['2'], { upActive: true, turned: false }],
    [['2', '2'], { upActive: true, turned: true }],
    [['2', '2', '2'], { upActive: true, turned: false }],
    [['2', '2', '1'], { upActive: false, turned: false }],
    // After another order the first tap on "钻石" is drawn upright again, whatever its direction.
    [['2', '0', '2'], { upActive: true, turned: false }],
  ])('arrows after taps %j: %j', (taps, look) => {
    expect(diamondArrows(after(...taps))).toEqual(look)
  })

  // A missing balance counts as 0, so it still covers a price of 0 but not 1.
  it.each([
    [300, 300, true],
    [299, 300, false],
    [1000, 300, true],
    [undefined, 1, false],
    [undefined, 0, true],
  ])('with %s diamonds a good of %i may be bought: %s', (integral, price, expected) => {
    expect(canAfford(integral, price)).toBe(expected)
  })
})
