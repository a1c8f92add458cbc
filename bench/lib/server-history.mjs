// Server rows over a long history: the same per-user lists and a purchase measured with the
// bench user's history at a small size and again grown a hundredfold (orders, cabinet items,
// deliveries, ledger rows, draws; the catalogue grown too), so a cost that grows with history
// shows as a falling rate. Each list is read in short slices alternating with the plain-Fastify
// hello (paired.mjs); the purchase is run right after a hello run of the same length.
import { Worker } from 'node:worker_threads'
import autocannon from 'autocannon'
import { buyerPhones, readyBuyers } from './buyers.mjs'
import { growHistory } from './grow-history.mjs'
import { cpuBetween, treeCpu } from './cpu.mjs'
import { postJson as post } from './json-post.mjs'
import { loadSlice, measurePaired, slicesFor } from './paired.mjs'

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

export async function hammer(url, { connections, seconds, headers }) {
  const result = await autocannon({ url, connections, duration: seconds, headers, pipelining: 1 })
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  }
}

/** The order a bench buyer makes: one box, paid from the balance. */
async function balanceOrder(server, token, boxId) {
  const detail = await (
    await fetch(`${server.url}/api/blindbox/getBlindBoxDetail?id=${boxId}`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()
  const price = detail.data.price
  return {
    payType: 'yue',
    payPrice: price,
    couponId: 0,
    boxId,
    totalPrice: price,
    useIntegral: 0,
    totalNum: 1,
    balance: 0,
  }
}

/**
 * One buyer per entry of `buyers` (a token each), each buying one purchase after another (a
 * buyer's own orders follow one another) until `deadline`, or once: the time of every purchase.
 */
export async function buyLoop(url, buyers, order, { deadline, once }) {
  const times = []
  let failures = 0
  let firstFailure = ''
  const buyer = async (token) => {
    for (let first = true; once ? first : Date.now() < deadline; first = false) {
      const started = performance.now()
      try {
        const made = await post(`${url}/api/order/createOrderForBox`, token, order)
        await post(`${url}/api/order/pay/balance`, token, {
          uni: String(made.order.orderId),
          paytype: 'yue',
          from: 'app',
        })
        await post(`${url}/api/order/addPayCount`, token, {})
        times.push(performance.now() - started)
      } catch (error) {
        failures += 1
        firstFailure ||= error.message
      }
    }
  }
  await Promise.all(buyers.map(buyer))
  return { times, failures, firstFailure }
}

/**
 * Worker threads a timed purchase run sends from: two, each busy enough that its replies come
 * in batches. On this kind of virtual machine every wake-up of an idle thread costs: at some
 * 700 purchases a second four threads spent 3.2 ms of CPU a purchase, two 1.3 ms, one 0.7 ms;
 * one thread's head room ends near 1,500 purchases a second, two keep well clear of it.
 */
export const SENDERS = 2

/** Runs `buyLoop` for a share of the buyers in each of `senders` worker threads. */
async function buyInSenders(url, buyers, order, { deadline, senders }) {
  const shares = Array.from({ length: senders }, (_, s) => buyers.filter((_, i) => i % senders === s))
  const answers = await Promise.all(
    shares.map(
      (share) =>
        new Promise((done, fail) => {
          const worker = new Worker(new URL('./purchase-sender.mjs', import.meta.url), {
            workerData: { url, buyers: share, order, deadline },
          })
          worker.once('message', done)
          worker.once('error', fail)
        }),
    ),
  )
  return {
    times: answers.flatMap((a) => a.times),
    failures: answers.reduce((n, a) => n + a.failures, 0),
    firstFailure: answers.map((a) => a.firstFailure).find(Boolean) ?? '',
  }
}

/**
 * Balance purchases as the payment sheet makes them (order, pay by balance, purchase count),
 * `connections` buyers at once for `seconds` (tokens taken round the list): purchases per second
 * and the slowest 1 %. A timed run sends from `senders` worker threads, each with its share of
 * the buyers, so that the senders' own CPU is not the limit of what several server processes answer.
 */
export async function purchases(
  server,
  tokens,
  { connections, seconds, boxId = 1, once = false, senders = 1 },
) {
  tokens = Array.isArray(tokens) ? tokens : [tokens]
  const order = await balanceOrder(server, tokens[0], boxId)
  const buyers = Array.from({ length: connections }, (_, index) => tokens[index % tokens.length])
  const deadline = Date.now() + seconds * 1000
  const run =
    senders > 1 && !once
      ? await buyInSenders(server.url, buyers, order, { deadline, senders: Math.min(senders, connections) })
      : await buyLoop(server.url, buyers, order, { deadline, once })
  const times = run.times.sort((a, b) => a - b)
  return {
    rps: times.length / (seconds || 1),
    p99: times[Math.floor(times.length * 0.99)] ?? null,
    failures: run.failures,
    firstFailure: run.firstFailure,
  }
}

/** A timed purchase run with the server's CPU milliseconds a purchase (its process tree, /proc). */
async function purchasesWithCpu(server, tokens, options) {
  const before = treeCpu(server.pid)
  const run = await purchases(server, tokens, options)
  const bought = run.rps * options.seconds
  const serverMs = bought > 0 ? (cpuBetween(before, treeCpu(server.pid)) * 1000) / bought : null
  return { ...run, buyers: new Set(tokens.slice(0, options.connections)).size, serverMs }
}

/** Every list row and the purchase row at each history size; `sizes` grow cumulatively. */
export async function measureHistory(server, token, helloUrl, { seconds, sizes, connections = 10 }) {
  const headers = { authorization: `Bearer ${token}` }
  // One buyer a connection: the bench user, whose history grows, and others with a top-up each.
  const buyers = [token, ...(await readyBuyers(server, buyerPhones(connections - 1), 100_000_000))]
  // The lists are read in alternating slices against the plain hello (paired.mjs), about as long in all as one run each.
  const slices = slicesFor(seconds)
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
    const reference = loadSlice(helloUrl, { connections })
    for (const list of LISTS) {
      const path = typeof list.path === 'function' ? list.path(grown) : list.path
      const endpoint = loadSlice(`${server.url}/api${path}`, { connections, headers })
      rows.push({ label: list.label, path, paired: await measurePaired(reference, endpoint, { slices }) })
    }
    const hello = await hammer(helloUrl, { connections, seconds, headers: {} })
    rows.push({
      label: 'purchase',
      path: 'order + pay by balance + count',
      hello,
      endpoint: await purchasesWithCpu(server, buyers, { connections, seconds, senders: SENDERS }),
    })
    bySize.push({ size, note: grown.note, rows })
  }
  return bySize
}
