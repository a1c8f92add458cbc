// Server rows over a long history: the same per-user lists and a purchase measured with the
// bench user's history at a small size and again grown a hundredfold (orders, cabinet items,
// deliveries, ledger rows, draws; the catalogue grown too), so a cost that grows with history
// shows as a falling rate. Each row is run right after a plain-Fastify hello run of the same length.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { bin, root } from './paths.mjs'
import { BENCH_PHONE } from './session.mjs'

const LISTS = [
  { label: 'box page', path: '/blindbox/getBlindBoxPage?page=1&size=10' },
  { label: 'box detail', path: '/blindbox/getBlindBoxDetail?id=1' },
  { label: 'banners', path: '/BoxIndex/BoxBannerList' },
  { label: 'cabinet page', path: '/cart/list?page=1&size=10&type=0' },
  { label: 'cabinet page 50', path: '/cart/list?page=50&size=10&type=0' },
  { label: 'open orders', path: '/order/openOrderList?page=1&size=10' },
  { label: 'shipped items', path: '/cart/orderStatus?page=1&size=10&status=2' },
  { label: 'balance bills', path: '/userOrder/list?page=1&size=10&pm=0' },
  { label: 'draw records', path: '/draws/records?page=1&size=10' },
  {
    label: 'category boxes',
    path: (grown) => `/blindbox/geBlindBoxByProductCate?cid=${grown.categoryId}&page=1&size=10`,
  },
]

/** Grows the bench user's history in the server's database (tsx, the server's own code). */
export function growHistory(server, { orders, boxes, balanceFen, phones = [BENCH_PHONE] }) {
  const run = spawnSync(
    bin('tsx'),
    [
      join(root, 'server', 'test', 'fixtures', 'grow-history.ts'),
      phones.join(','),
      String(orders),
      String(boxes),
      String(balanceFen),
    ],
    { cwd: root, env: { ...process.env, DATA_DIR: server.dataDir, ...server.env }, encoding: 'utf8' },
  )
  if (run.status !== 0) throw new Error(`growing the history failed: ${run.stderr || run.stdout}`)
  return { note: run.stderr.trim(), ...JSON.parse(run.stdout.trim().split('\n').at(-1)) }
}

export async function hammer(url, { connections, seconds, headers }) {
  const result = await autocannon({ url, connections, duration: seconds, headers, pipelining: 1 })
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  }
}

async function post(url, token, body) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  const answer = await reply.json().catch(() => null)
  if (answer?.status !== 200) throw new Error(`${new URL(url).pathname}: ${answer?.msg ?? reply.status}`)
  return answer.data
}

/**
 * Balance purchases as the payment sheet makes them (order, pay by balance, purchase count),
 * `connections` buyers at once for `seconds`: purchases per second and the slowest 1 %.
 */
export async function purchases(server, tokens, { connections, seconds, boxId = 1, once = false }) {
  // One buyer per token, round the list: a buyer's own orders are made one after another.
  tokens = Array.isArray(tokens) ? tokens : [tokens]
  const token = tokens[0]
  const detail = await (
    await fetch(`${server.url}/api/blindbox/getBlindBoxDetail?id=${boxId}`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()
  const price = detail.data.price
  const order = {
    payType: 'yue',
    payPrice: price,
    couponId: 0,
    boxId,
    totalPrice: price,
    useIntegral: 0,
    totalNum: 1,
    balance: 0,
  }
  const deadline = Date.now() + seconds * 1000
  const times = []
  let failures = 0
  let firstFailure = ''
  const buyer = async (index) => {
    const token = tokens[index % tokens.length]
    for (let first = true; once ? first : Date.now() < deadline; first = false) {
      const started = performance.now()
      try {
        const made = await post(`${server.url}/api/order/createOrderForBox`, token, order)
        await post(`${server.url}/api/order/pay/balance`, token, {
          uni: String(made.order.orderId),
          paytype: 'yue',
          from: 'app',
        })
        await post(`${server.url}/api/order/addPayCount`, token, {})
        times.push(performance.now() - started)
      } catch (error) {
        failures += 1
        firstFailure ||= error.message
      }
    }
  }
  await Promise.all(Array.from({ length: connections }, (_, index) => buyer(index)))
  times.sort((a, b) => a - b)
  return {
    rps: times.length / (seconds || 1),
    p99: times[Math.floor(times.length * 0.99)] ?? null,
    failures,
    firstFailure,
  }
}

/** Every list row and the purchase row at each history size; `sizes` grow cumulatively. */
export async function measureHistory(server, token, helloUrl, { seconds, sizes, connections = 10 }) {
  const headers = { authorization: `Bearer ${token}` }
  const bySize = []
  let before = 0
  for (const size of sizes) {
    const grown = growHistory(server, {
      orders: size - before,
      boxes: Math.round((size - before) / 17),
      balanceFen: 100_000_000,
    })
    before = size
    await hammer(`${server.url}/api${LISTS[0].path}`, { connections, seconds: 1, headers })
    const rows = []
    for (const list of LISTS) {
      const path = typeof list.path === 'function' ? list.path(grown) : list.path
      const hello = await hammer(helloUrl, { connections, seconds, headers: {} })
      const endpoint = await hammer(`${server.url}/api${path}`, { connections, seconds, headers })
      rows.push({ label: list.label, path, hello, endpoint })
    }
    const hello = await hammer(helloUrl, { connections, seconds, headers: {} })
    rows.push({
      label: 'purchase',
      path: 'order + pay by balance + count',
      hello,
      endpoint: await purchases(server, token, { connections, seconds }),
    })
    bySize.push({ size, note: grown.note, rows })
  }
  return bySize
}
