/*
 * Checks the sort rules of the shop header as pure functions, with no screen mounted. The table
 * cases replay a row of taps, each tap working on the state the one before returned, and compare
 * only what the last tap asks for. The two tests after it step through the state by hand to see
 * when a triangle shows its direction.
 */
import { describe, expect, it } from 'vitest'
import {
  initialSortState,
  priceTurnedOver,
  requestIsAsc,
  synthPointsUp,
  tapHeader,
  type HeaderItem,
} from './shopSort'

/** Taps the header items in order from the opening state; returns what each tap asks the server. */
function tapAll(items: HeaderItem[]) {
  let state = initialSortState()
  return items.map((item) => {
    const result = tapHeader(state, item)
    state = result.state
    return {
      TabCur: state.TabCur,
      orderType: state.orderType,
      isAsc: requestIsAsc(state),
      reload: result.reload,
      openDrawer: result.openDrawer,
    }
  })
}

describe('shop sort header', () => {
  // Orders other than 综合 send the price direction, so [2, 1] gives isAsc true with orderType 2:
  // the 价格 tap had already flipped priceflag.
  it.each<
    [string, HeaderItem[], { orderType: number; isAsc: boolean; reload: boolean; openDrawer: boolean }]
  >([
    ['综合 once', [0], { orderType: 1, isAsc: true, reload: true, openDrawer: false }],
    ['综合 twice', [0, 0], { orderType: 1, isAsc: false, reload: true, openDrawer: false }],
    ['新品', [1], { orderType: 2, isAsc: false, reload: true, openDrawer: false }],
    ['综合 then 价格', [0, 2], { orderType: 3, isAsc: true, reload: true, openDrawer: false }],
    ['价格 twice', [0, 2, 2], { orderType: 3, isAsc: false, reload: true, openDrawer: false }],
    ['价格 three times', [2, 2, 2], { orderType: 3, isAsc: true, reload: true, openDrawer: false }],
    ['价格 then 新品', [2, 1], { orderType: 2, isAsc: true, reload: true, openDrawer: false }],
    ['筛选', [3], { orderType: 2, isAsc: false, reload: false, openDrawer: true }],
    ['价格 then 筛选', [2, 3], { orderType: 2, isAsc: true, reload: false, openDrawer: true }],
  ])('%s asks with the last order and direction', (_label, items, expected) => {
    const last = tapAll(items).at(-1)
    expect(last).toEqual({ TabCur: items.at(-1), ...expected })
  })

  it('turns the 价格 pair over on the second tap, pink pointing down', () => {
    let state = tapHeader(initialSortState(), 0).state
    state = tapHeader(state, 2).state
    expect([state.pricesort, priceTurnedOver(state)]).toEqual([true, false])
    // The first tap left firstprice at 1, so this one clears firstpricesort while priceflag goes
    // from true back to false.
    state = tapHeader(state, 2).state
    expect(priceTurnedOver(state)).toBe(true)
  })

  it('shows the 综合 triangle up only after an ascending tap, and hides its direction after 新品', () => {
    let state = initialSortState()
    expect(synthPointsUp(state)).toBe(false)
    state = tapHeader(state, 0).state
    expect(synthPointsUp(state)).toBe(true)
    state = tapHeader(state, 1).state
    expect(synthPointsUp(state)).toBe(false)
    // Coming back from another order keeps the direction hidden for one tap.
    state = tapHeader(state, 0).state
    // synthflag went false, true, then false again, since 新品 leaves it alone.
    expect([state.synthflag, synthPointsUp(state)]).toEqual([false, false])
  })
})
