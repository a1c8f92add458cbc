// Requests per second and p99 latency of JSON endpoints under autocannon, each in short slices
// alternating with the framework-only hello route of the same server process (lib/paired.mjs),
// at each connection count.
import autocannon from 'autocannon'
import { loadSlice, measurePaired, slicesFor } from './paired.mjs'
import { sampleQuery } from './contract.mjs'

async function hammer(url, { connections, seconds, headers }) {
  const result = await autocannon({ url, connections, duration: seconds, headers, pipelining: 1 })
  const answered = result.requests.total || 1
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    share2xx: result['2xx'] / answered,
  }
}

/** Which endpoints to load, as far as contract/src has them; missing ones are reported n/a. */
export function loadTargets(endpoints) {
  const pick = (names) => names.map((name) => endpoints.get(name)).find(Boolean)
  return [
    { label: 'box page', def: pick(['getRecommendForIndex']), wanted: 'GET /blindbox/getBlindBoxPage' },
    { label: 'box detail', def: pick(['getBlindBoxDetail']), wanted: 'GET /blindbox/getBlindBoxDetail' },
    { label: 'cabinet', def: pick(['getBoxCabinetList']), wanted: 'GET /cart/list' },
  ]
}

async function probe(url, headers) {
  try {
    const reply = await fetch(url, { headers })
    const text = await reply.text()
    return { status: reply.status, bytes: Buffer.byteLength(text), records: recordCount(text) }
  } catch {
    return { status: 0, bytes: 0, records: null }
  }
}

/** How many records a paged answer carries (`records` or `list` of `data`). */
function recordCount(text) {
  try {
    const data = JSON.parse(text)?.data
    const list = data?.records ?? data?.list ?? data?.content ?? data?.productList
    return Array.isArray(list) ? list.length : null
  } catch {
    return null
  }
}

export async function measureServer(server, endpoints, token, { seconds, connectionCounts }) {
  const headers = token ? { authorization: `Bearer ${token}` } : {}
  const helloUrl = `${server.url}/api/bench/hello`
  const rows = []
  // One short warm-up so the first measured run does not pay for JIT and caches.
  await hammer(helloUrl, { connections: 10, seconds: 1, headers })
  for (const target of loadTargets(endpoints)) {
    const row = { label: target.label, path: target.def?.path ?? target.wanted, byConnections: {} }
    rows.push(row)
    if (!target.def) {
      row.why = 'not in contract/src yet'
      continue
    }
    if (target.def.method !== 'GET') {
      row.why = `${target.def.method}, not measured`
      continue
    }
    if (target.def.login && !token) {
      row.why = 'needs a login, none available'
      continue
    }
    const url = `${server.url}/api${target.def.path}${sampleQuery(target.def)}`
    const { status, bytes, records } = await probe(url, headers)
    row.path = `${target.def.path}${sampleQuery(target.def)}`
    row.answer = `${(bytes / 1024).toFixed(1)} KB${records === null ? '' : `, ${records} records`}`
    if (status !== 200) {
      row.why = `answers ${status || 'nothing'}`
      continue
    }
    await hammer(url, { connections: 10, seconds: 1, headers })
    for (const connections of connectionCounts) {
      const paired = await measurePaired(
        loadSlice(helloUrl, { connections, headers }),
        loadSlice(url, { connections, headers }),
        { slices: slicesFor(seconds) },
      )
      row.byConnections[connections] = { hello: paired.reference, endpoint: paired.row, ratio: paired.ratio }
    }
  }
  return rows
}

export async function helloAvailable(server) {
  return (await probe(`${server.url}/api/bench/hello`, {})).status === 200
}
