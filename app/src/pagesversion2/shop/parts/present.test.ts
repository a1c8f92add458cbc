/*
 * Checks the picking grid and the payment form that follows from it. Cells and chooseData travel
 * together: a tap or a random pick takes the old pair and returns the next, while a pulse touches
 * the cells alone. Most grid tests steer the draws with a scripted random source; the others use
 * Math.random and check only what holds for every outcome. The later tests follow the money from
 * price, balance and diamonds into the form, then apply coupon answers to it.
 */
import { describe, expect, it } from 'vitest'
import {
  applyCoupon,
  buildPayForm,
  chooseCell,
  createCells,
  drawDistinct,
  openAmounts,
  pulse,
  randomPick,
  type PresentCell,
} from './present'

/** A random source that draws the given cell ids (1 to 16) in turn. */
const drawing = (...ids: number[]) => {
  let at = 0
  // The half puts the value in the middle of the id's sixteenth, away from rounding at the edges:
  // 7 gives 6.5 / 16, and drawDistinct turns that into floor(6.5) + 1 = 7. The list starts over
  // when it runs out.
  return () => (ids[at++ % ids.length]! - 1 + 0.5) / 16
}

/**
 * Hands the state returned by one tap to the next. The default start is built anew on each call,
 * so calls share no cells.
 */
function tapAll(ids: number[], num: number, start = { cells: createCells(), chooseData: [] as number[] }) {
  return ids.reduce((state, id) => chooseCell(state.cells, state.chooseData, id, num), start)
}

const chosenIds = (cells: PresentCell[]) => cells.filter((c) => c.bg).map((c) => c.id)
const pulsingIds = (cells: PresentCell[]) => cells.filter((c) => c.show).map((c) => c.id)

describe('picking by hand', () => {
  // In the first row the sixth tap meets a full list: slice(5 - 5 + 1) drops the 1, then 6 is
  // appended. With num 1 the slice leaves nothing, so 9 simply replaces 4.
  it.each([
    { taps: [1, 2, 3, 4, 5, 6], num: 5, choice: [2, 3, 4, 5, 6] },
    { taps: [1, 2, 3, 3, 2], num: 5, choice: [1, 2, 3] },
    { taps: [4, 9], num: 1, choice: [9] },
    { taps: [7, 7, 7], num: 1, choice: [7] },
  ])('taps $taps with num $num leave $choice', ({ taps, num, choice }) => {
    const { cells, chooseData } = tapAll(taps, num)
    expect(chooseData).toEqual(choice)
    // chooseData is in tap order but chosenIds follows the grid, so the expected ids are sorted by
    // number.
    expect(chosenIds(cells)).toEqual([...choice].sort((a, b) => a - b))
    // Chosen cells carry the pulse mark too; no other cell pulses.
    expect(pulsingIds(cells)).toEqual(chosenIds(cells))
  })

  it('changes nothing when a chosen cell is tapped again', () => {
    const before = tapAll([3, 8], 5)
    const after = chooseCell(before.cells, before.chooseData, 8, 5)
    // toBe asks for the very same objects, not equal copies: a repeated tap returns its arguments.
    expect(after.chooseData).toBe(before.chooseData)
    expect(after.cells).toBe(before.cells)
  })

  it('follows a random pick of 7, 2, 11, 5, 16 with a tap on 3 as 2, 11, 5, 16, 3', () => {
    const picked = randomPick(createCells(), 5, drawing(7, 2, 11, 5, 16))
    expect(picked.chooseData).toEqual([7, 2, 11, 5, 16])
    // Drawing order counts as age, so the tap pushes out 7, the first one drawn, and not the
    // lowest id.
    expect(tapAll([3], 5, picked).chooseData).toEqual([2, 11, 5, 16, 3])
  })

  it('keeps pulse marks through a random pick and replaces earlier choices', () => {
    // The first scripted number is spent on the count: 0.5 / 16 * 4 is below 1, which gives 3 + 0
    // cells. The other three numbers then draw 12, 13 and 14.
    const pulsed = pulse(createCells(), drawing(1, 12, 13, 14))
    // This tap takes the mark from 12, 13 and 14, so only 4 still pulses when the pick below moves
    // the choice to 9.
    const chosen = tapAll([4], 5, { cells: pulsed, chooseData: [] })
    const picked = randomPick(chosen.cells, 1, drawing(9))
    expect(chosenIds(picked.cells)).toEqual([9])
    expect(pulsingIds(picked.cells)).toEqual(pulsingIds(chosen.cells))
  })
})

describe('drawing distinct cells', () => {
  it('skips repeats and keeps the order of drawing', () => {
    // The second 5 and the second 16 are drawn but not kept, so six numbers are used up for four
    // cells.
    expect(drawDistinct(4, drawing(5, 5, 16, 1, 16, 9))).toEqual([5, 16, 1, 9])
  })

  it('draws all sixteen when asked for sixteen', () => {
    expect([...drawDistinct(16)].sort((a, b) => a - b)).toEqual(createCells().map((c) => c.id))
  })
})

describe('the pulse', () => {
  it('marks between 3 and 6 distinct cells each tick and leaves choices alone', () => {
    let cells = tapAll([2, 6], 5).cells
    const counts = new Set<number>()
    // The four counts are equally likely, so 400 ticks that miss one of them are practically
    // impossible, although the source here is really random.
    for (let tick = 0; tick < 400; tick++) {
      cells = pulse(cells)
      const marked = pulsingIds(cells)
      expect(marked.length).toBeGreaterThanOrEqual(3)
      expect(marked.length).toBeLessThanOrEqual(6)
      expect(new Set(marked).size).toBe(marked.length)
      expect(chosenIds(cells)).toEqual([2, 6])
      counts.add(marked.length)
    }
    expect([...counts].sort()).toEqual([3, 4, 5, 6])
  })
})

describe('"开箱" arithmetic', () => {
  // First row in cents: 1230 * 5 = 6150 to pay, 2000 + 150 = 2150 available, 4000 left. Funds
  // above the total give the number 0, but funds exactly equal to it give the text '0.00', because
  // the comparison is strict; both forms must be expected.
  it.each([
    { nowMoney: 20, integral: 150, deduct: true, money: '61.50', available: '21.50', toPay: '40.00' },
    { nowMoney: 20, integral: 150, deduct: false, money: '61.50', available: '20.00', toPay: '41.50' },
    { nowMoney: 100, integral: 0, deduct: true, money: '61.50', available: '100.00', toPay: 0 },
    { nowMoney: 61.5, integral: 0, deduct: true, money: '61.50', available: '61.50', toPay: '0.00' },
    { nowMoney: '61.49', integral: 1, deduct: true, money: '61.50', available: '61.50', toPay: '0.00' },
    { nowMoney: '0.00', integral: 0, deduct: false, money: '61.50', available: '0.00', toPay: '61.50' },
  ])(
    '12.30 × 5 with balance $nowMoney, $integral diamonds, deduction $deduct: still to pay $toPay',
    ({ nowMoney, integral, deduct, money, available, toPay }) => {
      expect(openAmounts({ price: '12.30', num: '5', nowMoney, integral, deduct })).toEqual({
        money,
        available,
        totalMoney: toPay,
      })
    },
  )

  it('builds the payment form from the query and the user record', () => {
    const query = { price: '12.30', boxName: 'Aster', imageList: 'a.png,b.png', num: '5', boxId: '7' }
    const form = buildPayForm(query, { remaining: 20, integral: 150, deduct: true })
    expect(form).toEqual({
      diamond: 150,
      coupon: '不使用',
      couponId: 0,
      couponPrice: 0,
      num: '5',
      totalMoney: '40.00',
      defaultWay: '',
      imageList: ['a.png', 'b.png'],
      title: 'Aster',
      subTitle: '五连绝世',
      money: '61.50',
      deduct: true,
      balance: 20,
      boxId: '7',
    })
    expect(buildPayForm({ ...query, num: '1' }, { remaining: 0, integral: 0, deduct: false }).subTitle).toBe(
      '一发入魂',
    )
  })
})

describe('coupon hand-back', () => {
  const form = buildPayForm(
    { price: '12.30', boxName: 'Aster', imageList: '', num: '5', boxId: '7' },
    { remaining: 20, integral: 150, deduct: true },
  )

  it('takes a chosen coupon and switches deduction off, leaving the amounts', () => {
    const next = applyCoupon(form, { id: 9, couponPrice: 5 })
    expect(next).toEqual({ ...form, couponId: 9, coupon: '使用优惠券,减免5元', deduct: false })
  })

  // None of these yields a usable id: the first two become NaN, and the third is 0, which fails
  // the test for a positive id even though it carries a price.
  it.each([[{ couponId: 0 }], [null], [{ id: 0, couponPrice: 5 }]])('treats %j as no coupon', (choice) => {
    const withCoupon = applyCoupon(form, { id: 9, couponPrice: 5 })
    const next = applyCoupon(withCoupon, choice)
    expect(next.couponId).toBe(0)
    expect(next.coupon).toBe('不使用')
    expect(next.totalMoney).toBe(form.totalMoney)
  })
})
