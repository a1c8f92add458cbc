// The server's own rows: per-user lists and a purchase at a short and a hundredfold history,
// each against Fastify's plain hello world running in a process of its own in the same run (the
// lists in alternating slices with it, lib/paired.mjs).
import { startPlainHello } from './plain-fastify.mjs'
import { measureHistory } from './server-history.mjs'
import { ms, num, row } from './table.mjs'

const PUBLIC = new Set(['box page', 'box detail', 'banners', 'category boxes'])

export async function measureServerScale(shop, token, { port, seconds, sizes }) {
  const plain = await startPlainHello(port)
  try {
    return { sizes: await measureHistory(shop, token, plain.url, { seconds, sizes }) }
  } finally {
    await plain.stop()
  }
}

const short = (n) => (n >= 1000 ? `${n / 1000}k` : String(n))

/** A list row's figures: its own paired slices, or (the purchase) one run beside one hello run. */
function figuresOf(measured) {
  if (measured.paired) {
    const { ratio, ratioRange, slices, row: endpoint, reference } = measured.paired
    return { endpoint, helloRps: reference.rps, ratio, spread: { ratioRange, slices } }
  }
  const { endpoint, hello } = measured
  return { endpoint, helloRps: hello.rps, ratio: endpoint.rps / hello.rps, spread: null }
}

/** Who bought and what a purchase cost the server's processes. */
const purchaseNote = (run) =>
  `; ${run.buyers} buyer${run.buyers === 1 ? '' : 's'} at once` +
  (run.serverMs == null ? '' : `, server CPU ${num(run.serverMs, 2)} ms a purchase`)

const pct = (ratio) => `${Math.round(ratio * 100)} %`

export function scaleRows(scale) {
  if (!scale) return []
  const out = []
  const first = scale.sizes[0]
  for (const sized of scale.sizes) {
    for (const measured of sized.rows) {
      const { endpoint, helloRps, ratio, spread } = figuresOf(measured)
      const purchase = measured.label === 'purchase'
      const share = PUBLIC.has(measured.label) ? 0.5 : 0.25
      const failed = endpoint.non2xx || endpoint.failures || endpoint.errors
      const baseRow = first.rows.find((r) => r.label === measured.label)
      const base = baseRow && figuresOf(baseRow).endpoint
      const flat = sized === first || !base ? null : endpoint.rps / base.rps
      // The same against the plain hello of each size's own run: the machine's load a few minutes
      // apart moved the hello itself by a third, which the plain rates above carry and this does not.
      const flatPaired = flat === null ? null : ratio / figuresOf(baseRow).ratio
      const p99 = `p99 ${ms(endpoint.p99)}${endpoint.worstP99 == null ? '' : ` (worst slice ${ms(endpoint.worstP99)})`}`
      out.push(
        row(
          'server',
          `${measured.label} @10, ${short(sized.size)} history`,
          `${num(endpoint.rps)}/s (${pct(ratio)}), ${p99}`,
          `${num(helloRps)} plain hello`,
          purchase ? '≥ 1500/s' : `≥ ${share * 100} % of plain`,
          failed ? false : purchase ? endpoint.rps >= 1500 : ratio >= share,
          `${measured.path}${purchase ? purchaseNote(endpoint) : ''}${flat === null ? '' : `; ${flat.toFixed(2)}× of ${short(first.size)} (${flatPaired.toFixed(2)}× against plain hello)`}` +
            (spread?.ratioRange
              ? `; median of ${spread.slices} paired slices, ${pct(spread.ratioRange[0])}–${pct(spread.ratioRange[1])}`
              : '') +
            (failed
              ? `; ${endpoint.non2xx ?? 0} non-2xx, ${endpoint.failures ?? 0} failed ${endpoint.firstFailure ?? ''}`
              : ''),
        ),
      )
    }
  }
  return out
}
