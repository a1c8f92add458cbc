/*
 * Checks the tab-to-status mapping and the choice of starting tab.
 */
import { describe, expect, it } from 'vitest'
import { orderStatusOf, startTabOf } from './orderStatus'

describe('order list tabs', () => {
  it.each([
    [0, 0],
    [1, 2],
    [2, 3],
  ])('tab %i asks for status %i', (tab, status) => {
    expect(orderStatusOf(tab)).toBe(status)
  })

  // With three tabs, '7' and '-1' are out of range and 'x' parses to NaN.
  it.each([
    ['2', 2],
    ['1', 1],
    [undefined, 0],
    ['', 0],
    ['x', 0],
    ['7', 0],
    ['-1', 0],
  ])('query index %j starts on tab %i', (index, tab) => {
    expect(startTabOf(index, 3)).toBe(tab)
  })
})
