/*
 * Checks how the price filter turns a listed option or two typed bounds into a range, where null
 * means the typed bounds are not applied.
 */
import { describe, expect, it } from 'vitest'
import { customRange, optionRange, PRICE_OPTIONS } from './priceRange'

describe('price filter drawer', () => {
  it.each([
    ['3000以上', '3000', ''],
    ['30-100', '30', '100'],
    ['0-30', '0', '30'],
    ['1000-3000', '1000', '3000'],
  ])('option %s gives the range %j to %j', (text, minPrice, maxPrice) => {
    expect(optionRange(text)).toEqual({ minPrice, maxPrice })
  })

  it('offers the seven options in order', () => {
    expect(PRICE_OPTIONS).toEqual([
      '0-30',
      '30-100',
      '100-200',
      '200-500',
      '500-1000',
      '1000-3000',
      '3000以上',
    ])
  })

  // Bounds are compared as whole numbers: as text '10' would sort below '9', and 12.9 and 12.1
  // both count as 12, so that pair passes. The range returned keeps the texts as typed.
  it.each([
    ['100', '50', null],
    ['50', '100', { minPrice: '50', maxPrice: '100' }],
    ['50', '50', { minPrice: '50', maxPrice: '50' }],
    ['50', '', null],
    ['', '100', null],
    ['9', '10', { minPrice: '9', maxPrice: '10' }],
    ['12.9', '12.1', { minPrice: '12.9', maxPrice: '12.1' }],
  ])('typed %j and %j apply %j', (minPrice, maxPrice, expected) => {
    expect(customRange(minPrice, maxPrice)).toEqual(expected)
  })
})
