/*
 * Checks the choice rules as pure functions: each collectPage result is fed into the next call, as
 * successive pages would arrive, and selectAllIds reads the outcome.
 */
import { describe, expect, it } from 'vitest'
import { collectPage, joinIds, nothingChosen, selectAllIds } from './cabinetChoice'

const prizes = (...ids: number[]) => ids.map((id) => ({ id }))

describe('cabinet choice', () => {
  it.each([
    [null, true],
    [[], true],
    [[3], false],
  ])('nothing chosen for %j: %s', (chosen, expected) => {
    expect(nothingChosen(chosen)).toBe(expected)
  })

  it('joins the chosen ids with "," in the order they were chosen', () => {
    expect(joinIds([12, 3, 7])).toBe('12,3,7')
    expect(joinIds(null)).toBe('')
  })

  it('collects later pages after the first, in arrival order', () => {
    let loaded = collectPage([], 1, 1, prizes(1, 2))
    loaded = collectPage(loaded, 2, 1, prizes(3, 4))
    loaded = collectPage(loaded, 3, 1, prizes(5))
    expect(selectAllIds(loaded)).toEqual([1, 2, 3, 4, 5])
  })

  // Page 1 equals the first page, so the held 1, 2 and 3 are dropped and only the new 1 and 2
  // remain.
  it('starts again from a first page, so a pull-down does not count prizes twice', () => {
    const loaded = collectPage(collectPage([], 1, 1, prizes(1, 2)), 2, 1, prizes(3))
    expect(selectAllIds(collectPage(loaded, 1, 1, prizes(1, 2)))).toEqual([1, 2])
  })

  // Prize 2 is already held when page 2 brings 2 and 3, so only 3 is appended and 2 keeps its
  // earlier place.
  it('leaves out a prize already held when a later page repeats it', () => {
    const loaded = collectPage(collectPage([], 1, 1, prizes(1, 2)), 2, 1, prizes(2, 3))
    expect(selectAllIds(loaded)).toEqual([1, 2, 3])
  })
})
