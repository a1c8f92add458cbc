/*
 * Checks the percentage texts and the average payout computed from draw weights, including zero
 * weights and a total of zero.
 */
import { describe, expect, it } from 'vitest'
import { expectedValue, percentsOf } from './odds'

describe('box odds while editing', () => {
  it.each([
    [
      [1, 1, 2],
      ['25.00', '25.00', '50.00'],
    ],
    [
      [5, 17, 78],
      ['5.00', '17.00', '78.00'],
    ],
    [
      [1, 0, 3],
      ['25.00', '0.00', '75.00'],
    ],
    [
      [0, 0],
      ['0.00', '0.00'],
    ],
  ])('shows weights %j as %j', (weights, percents) => {
    expect(percentsOf(weights)).toEqual(percents)
  })

  // (1 × 700 + 3 × 100) / 4 = 250; the third prize adds nothing to the sum or to the divisor.
  it('weighs exchange values by the draw weights, leaving out prizes at weight 0', () => {
    expect(
      expectedValue([
        { weight: 1, exchangeValue: 700 },
        { weight: 3, exchangeValue: 100 },
        { weight: 0, exchangeValue: 99_999 },
      ]),
    ).toBe(250)
  })
})
