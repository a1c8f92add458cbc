// `npm test -w bench`: the pairing of a row with its reference (lib/paired.mjs).
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { measurePaired, sliceOrder, slicesFor, summarizePairs } from './paired.mjs'

/**
 * Builds a slice summary by hand in the shape `loadSlice` resolves to, so the cases need no
 * server; `p99` and `errors` have defaults, and a case names them only when it checks them.
 */
const run = (rps, p99 = 1, errors = 0) => ({ rps, p99, errors, non2xx: 0 })

describe('paired slices', () => {
  it('alternates the sides and lets each start every other pair', () => {
    assert.deepEqual(sliceOrder(3), ['reference', 'row', 'row', 'reference', 'reference', 'row'])
  })

  // The pair ratios are 0.5, 0.5, 0.55, 0.467 and 0.5, so their median is 0.5, while the separate
  // medians of the two sides come from the same third pair and give 16 500 / 30 000 = 0.55.
  it('takes the median of each pair’s own ratio, not the ratio of the medians', () => {
    // The machine slows down and speeds up again: both sides of a pair see the same state.
    const pairs = [
      { reference: run(40_000), row: run(20_000) },
      { reference: run(10_000), row: run(5_000) },
      { reference: run(30_000), row: run(16_500) },
      { reference: run(60_000), row: run(28_000) },
      { reference: run(20_000), row: run(10_000) },
    ]
    const summary = summarizePairs(pairs)
    assert.equal(summary.ratio, 0.5)
    // `deepEqual` compares the bounds exactly, so the lower one is written as the same division
    // the code performs rather than as a rounded decimal.
    assert.deepEqual(summary.ratioRange, [28_000 / 60_000, 0.55])
    assert.equal(summary.row.rps, 16_500)
    assert.equal(summary.reference.rps, 30_000)
    // A ratio of the medians would have said 0.55 here.
    assert.notEqual(summary.ratio, summary.row.rps / summary.reference.rps)
  })

  // The row's p99s are 2, 9 and 3: the median stays at 3 although one slice reached 9, which shows
  // only in `worstP99`. Errors add up as 1 + 0 + 2.
  it('reports the median p99 of the row with its worst slice, and sums errors', () => {
    const pairs = [
      { reference: run(100, 1), row: run(50, 2, 1) },
      { reference: run(100, 1), row: run(50, 9) },
      { reference: run(100, 1), row: run(50, 3, 2) },
    ]
    const { row } = summarizePairs(pairs)
    assert.equal(row.p99, 3)
    assert.equal(row.worstP99, 9)
    assert.equal(row.errors, 3)
  })

  // Dividing by the zero rate would give Infinity and spoil the range and the median; with that
  // pair left out, 30 / 100 = 0.3 remains.
  it('skips a pair whose reference answered nothing', () => {
    const summary = summarizePairs([
      { reference: run(0), row: run(10) },
      { reference: run(100), row: run(30) },
    ])
    assert.equal(summary.ratio, 0.3)
  })

  it('runs the sides in that order, one slice each time, and pairs them up', async () => {
    const calls = []
    // A fake side logs its name and the seconds it was handed, then resolves with a fixed rate, so
    // the log proves order and slice length together.
    const side = (name, rps) => async (seconds) => {
      calls.push(`${name}:${seconds}`)
      return run(rps)
    }
    const measured = await measurePaired(side('ref', 200), side('row', 50), { slices: 4, seconds: 1.5 })
    assert.deepEqual(calls, [
      'ref:1.5',
      'row:1.5',
      'row:1.5',
      'ref:1.5',
      'ref:1.5',
      'row:1.5',
      'row:1.5',
      'ref:1.5',
    ])
    assert.equal(measured.pairs.length, 4)
    assert.equal(measured.ratio, 0.25)
  })

  it('gives a row about the seconds one run used to take, at least three pairs', () => {
    // 8 / 1.5 is 5.33 and rounds to 5; 2 / 1.5 rounds to 1 and is raised to the minimum of 3.
    assert.equal(slicesFor(8), 5)
    assert.equal(slicesFor(2), 3)
  })
})

describe('a row over a long history', () => {
  const list = (rps, reference) => ({
    label: 'box page',
    path: '/blindbox/getBlindBoxPage',
    paired: summarizePairs([{ reference: run(reference), row: run(rps) }]),
  })

  it('gives its rate at the long history against the short one both plainly and against each run’s hello', async () => {
    const { scaleRows } = await import('./server-scale.mjs')
    // The machine got busier between the two sizes: the plain hello fell as much as the row.
    const [, long] = scaleRows({
      sizes: [
        { size: 1000, rows: [list(20_000, 40_000)] },
        { size: 100_000, rows: [list(12_000, 24_000)] },
      ],
    })
    // 12 000 / 20 000 gives 0.60×; the row is half its hello at both sizes, and 0.5 / 0.5 gives
    // 1.00×.
    assert.match(long.note, /; 0\.60× of 1k \(1\.00× against plain hello\);/)
  })
})
