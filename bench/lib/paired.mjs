// A row measured against its reference in short alternating slices, so that both see the same
// state of a shared machine: a reference run a minute away from its row swung 20k-70k req/s
// here, and a ratio of two such runs ranked nothing.
import autocannon from 'autocannon'
import { median } from './stats.mjs'

/** Slices per row and seconds per slice unless a caller says otherwise. */
export const SLICES = 6
export const SLICE_SECONDS = 1.5

/**
 * The order of the 2 × `slices` runs: reference and row alternate, and every other pair starts
 * with the row (A B, B A, A B …), so neither side always runs first (on a warmer JIT, a cooler
 * socket table, right after the other's connections closed).
 */
export function sliceOrder(slices) {
  const order = []
  for (let pair = 0; pair < slices; pair++) {
    order.push(...(pair % 2 === 0 ? ['reference', 'row'] : ['row', 'reference']))
  }
  return order
}

/**
 * The figures of a paired measurement from its pairs ({ reference, row }, each an autocannon
 * summary with `rps`, `p99` and error counts): the ratio is the median of the pairs' own ratios
 * (row rate over reference rate of the same pair), not a ratio of medians, so a pair that met a
 * busy second compares like with like; the rates are the medians of each side's slices; p99 is
 * the median of the row's slice p99s, with the worst slice beside it; errors are summed.
 */
export function summarizePairs(pairs) {
  const ratios = pairs.filter((p) => p.reference.rps > 0).map((p) => p.row.rps / p.reference.rps)
  const sum = (pick) => pairs.reduce((n, p) => n + (pick(p.row) ?? 0), 0)
  return {
    ratio: median(ratios),
    ratioRange: ratios.length ? [Math.min(...ratios), Math.max(...ratios)] : null,
    slices: pairs.length,
    row: {
      rps: median(pairs.map((p) => p.row.rps)),
      p99: median(pairs.map((p) => p.row.p99)),
      worstP99: pairs.length ? Math.max(...pairs.map((p) => p.row.p99)) : null,
      errors: sum((r) => r.errors),
      non2xx: sum((r) => r.non2xx),
    },
    reference: {
      rps: median(pairs.map((p) => p.reference.rps)),
      p99: median(pairs.map((p) => p.reference.p99)),
    },
  }
}

/**
 * Runs `reference(seconds)` and `row(seconds)` (each resolving to an autocannon summary) in
 * `slices` alternating pairs of `seconds` each, and summarizes them.
 */
export async function measurePaired(reference, row, { slices = SLICES, seconds = SLICE_SECONDS } = {}) {
  const pairs = []
  let pair = {}
  for (const side of sliceOrder(slices)) {
    pair[side] = await (side === 'reference' ? reference : row)(seconds)
    if (pair.reference && pair.row) {
      pairs.push(pair)
      pair = {}
    }
  }
  return { ...summarizePairs(pairs), pairs }
}

/**
 * One side of a pair: `connections` keep-alive connections on `url` for the slice's seconds.
 * The rate is requests answered over the slice's measured length (autocannon's own average is
 * of whole-second samples, too few in a slice of one or two seconds).
 */
export function loadSlice(url, { connections = 10, headers = {} } = {}) {
  return async (seconds) => {
    const result = await autocannon({ url, connections, duration: seconds, headers, pipelining: 1 })
    return {
      rps: result.requests.total / (result.duration || seconds),
      p99: result.latency.p99,
      errors: result.errors + result.timeouts,
      non2xx: result.non2xx,
    }
  }
}

/** Slices for a row given the seconds a side used to get in one run (at least three pairs). */
export const slicesFor = (seconds, sliceSeconds = SLICE_SECONDS) =>
  Math.max(3, Math.round(seconds / sliceSeconds))
