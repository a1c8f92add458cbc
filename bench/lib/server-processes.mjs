// The scale-out row: balance purchases per second of one server process and of four
// (WEB_CONCURRENCY) on one PostgreSQL database, then 200 purchases at once over the four, checked
// in the database: every paid order drawn exactly once, no prize lost or doubled, and every
// buyer's ledger equal to the balance. The cluster is a throw-away one (scripts/postgres.mjs).
import { availableParallelism, loadavg } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { findPostgres, startPostgres } from '../../scripts/postgres.mjs'
import { buyerPhones, readyBuyers } from './buyers.mjs'
import { resultsDir } from './paths.mjs'
import { cpuBetween, ownCpu, treeCpu } from './cpu.mjs'
import { purchases, SENDERS } from './server-history.mjs'
import { startServer } from './servers.mjs'
import { ms, num, row } from './table.mjs'

/**
 * Buyers, each sending from two connections: enough that the one process is busy all the time
 * (with 20, 40 connections, it idled a tenth of the time and four processes a third, each request
 * waiting on the database or on the buyer's other order), so each side's rate is what its
 * processes can do.
 */
const BUYERS = 40
/** The buyers of the 200 purchases at once: ten at once each, one buyer's through several processes. */
const BURST_BUYERS = 20
const START_FEN = 100_000_000
const phones = buyerPhones(BUYERS)

async function query(url, text, values = []) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return (await client.query(text, values)).rows
  } finally {
    await client.end()
  }
}

/** Paid orders, draws, prizes and the ledger of the buyers, as the database has them. */
async function audit(url) {
  const [counts] = await query(
    url,
    `select
       (select count(*) from box_orders o join users u on u.uid = o.uid where u.phone = any($1) and o.status = 'paid') as paid,
       (select count(*) from draws d join users u on u.uid = d.uid where u.phone = any($1)) as draws,
       (select count(distinct d.order_id) from draws d join users u on u.uid = d.uid where u.phone = any($1)) as drawn_orders,
       (select coalesce(sum(o.total_num), 0) from box_orders o join users u on u.uid = o.uid where u.phone = any($1) and o.status = 'paid') as boxes,
       (select count(*) from cabinet_items c join users u on u.uid = c.uid where u.phone = any($1)) as prizes`,
    [phones],
  )
  const ledgers = await query(
    url,
    `select u.uid, u.now_money,
       coalesce(sum(case when l.pm = 1 then l.amount else -l.amount end), 0) as ledger
     from users u left join ledger l on l.uid = u.uid and l.account = 'balance'
     where u.phone = any($1) group by u.uid, u.now_money`,
    [phones],
  )
  return { ...counts, unequalLedgers: ledgers.filter((r) => Number(r.now_money) !== Number(r.ledger)).length }
}

async function shopOn(cluster, processes, port) {
  const database = `bench_${processes}_${Date.now().toString(36)}`
  await query(cluster.url, `create database ${database}`)
  const url = cluster.url.replace('/postgres?', `/${database}?`)
  const server = await startServer({
    name: `pg-${processes}`,
    port,
    clientDir: join(resultsDir, 'no-client'),
    extraEnv: { DATABASE_URL: url, WEB_CONCURRENCY: String(processes) },
  })
  return { server, url, tokens: await readyBuyers(server, phones, START_FEN) }
}

/** CPU seconds so far of the server processes, the database's backends and the bench's senders. */
const cpuNow = (server, cluster) => ({
  server: treeCpu(server.pid),
  database: treeCpu(cluster.pid),
  senders: ownCpu(),
})

/**
 * Milliseconds of CPU a purchase cost each side between two readings `seconds` apart, and the
 * busiest server process's share of a core (near 100 %: the processes, not what they wait for,
 * set the rate).
 */
function cpuPerPurchase(before, after, bought, seconds) {
  const spent = {
    server: cpuBetween(before.server, after.server),
    database: cpuBetween(before.database, after.database),
    senders: after.senders - before.senders,
  }
  const per = (side) => (bought > 0 ? (spent[side] * 1000) / bought : null)
  const own = [...after.server].map(([pid, now]) => now - (before.server.get(pid) ?? 0))
  return {
    server: per('server'),
    database: per('database'),
    senders: per('senders'),
    busiest: Math.max(0, ...own) / seconds,
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]

/** One timed purchase run against a shop, with the CPU each side spent on it. */
async function timedRun(shop, cluster, seconds) {
  const before = cpuNow(shop.server, cluster)
  const rate = await purchases(shop.server, shop.tokens, {
    connections: 2 * BUYERS,
    seconds,
    senders: SENDERS,
  })
  return { rate, cpu: cpuPerPurchase(before, cpuNow(shop.server, cluster), rate.rps * seconds, seconds) }
}

/**
 * The cluster's settings that decide what a commit costs, as the cluster states them: the bench
 * runs PostgreSQL's own defaults here (every commit flushed to disk before it is answered), as a
 * production database does, where the test runs' clusters skip the flushes.
 */
const DURABLE = { fsync: 'on', synchronous_commit: 'on' }

async function clusterSettings(url) {
  const rows = await query(
    url,
    `select name, setting from pg_settings
     where name in ('fsync', 'synchronous_commit', 'full_page_writes', 'shared_buffers', 'wal_level')
     order by name`,
  )
  const shown = (r) => (r.name === 'shared_buffers' ? `${(Number(r.setting) * 8) / 1024} MB` : r.setting)
  return rows.map((r) => `${r.name} ${shown(r)}`).join(', ')
}

/** Seconds each shop is warmed before the rounds, alike: every process and backend compiles and prepares its code. */
const WARM_SECONDS = 3

/**
 * Both shops run side by side (one process on `port`, four on `fourPort`) and are measured in
 * turns, `rounds` times, the order swapped each round: on a machine others share, the load of
 * the moment moves either figure by half, so the ratio is taken within each round (runs seconds
 * apart, short runs so that they are close) and the row reports medians. Both shops are warmed
 * alike first, from the same sending threads as the timed runs.
 */
export async function measureProcesses({ port, fourPort, seconds, rounds }) {
  const bin = findPostgres()
  if (!bin) return { why: 'no PostgreSQL installed (Debian "postgresql")' }
  const cluster = startPostgres(bin, { settings: DURABLE })
  const shops = []
  try {
    shops.push({ processes: 1, ...(await shopOn(cluster, 1, port)) })
    shops.push({ processes: 4, ...(await shopOn(cluster, 4, fourPort)) })
    const settings = await clusterSettings(cluster.url)
    // Every buyer's two connections at once.
    for (const shop of shops)
      await purchases(shop.server, shop.tokens, {
        connections: 2 * BUYERS,
        seconds: WARM_SECONDS,
        senders: SENDERS,
      })
    const turns = []
    const loads = [loadavg()[0]]
    for (let round = 0; round < rounds; round++) {
      const measured = {}
      for (const shop of round % 2 === 0 ? shops : [...shops].reverse()) {
        measured[shop.processes] = await timedRun(shop, cluster, seconds)
      }
      turns.push(measured)
      loads.push(loadavg()[0])
    }
    const runs = []
    for (const shop of shops) {
      const own = turns.map((turn) => turn[shop.processes])
      const middle = own.find((run) => run.rate.rps === median(own.map((r) => r.rate.rps)))
      const cpu = Object.fromEntries(
        ['server', 'database', 'senders', 'busiest'].map((side) => [
          side,
          median(own.map((run) => run.cpu[side])),
        ]),
      )
      const before = await audit(shop.url)
      const burst = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          purchases(shop.server, [shop.tokens[i % BURST_BUYERS]], { connections: 1, seconds: 0, once: true }),
        ),
      )
      runs.push({
        processes: shop.processes,
        ...middle,
        cpu,
        rounds: own.map((run) => run.rate.rps),
        failures: own.reduce((n, run) => n + run.rate.failures, 0),
        firstFailure: own.map((run) => run.rate.firstFailure).find(Boolean) ?? '',
        audit: await audit(shop.url),
        before,
        burstFailures: burst.reduce((n, b) => n + b.failures, 0),
      })
    }
    const ratios = turns.map((turn) => turn[4].rate.rps / turn[1].rate.rps)
    return { runs, loads, ratios, ratio: median(ratios), settings, seconds }
  } finally {
    for (const shop of shops) await shop.server.stop()
    cluster.stop()
  }
}

export function processRows(result) {
  if (!result) return []
  if (result.why)
    return [row('server', 'purchases, 1 → 4 processes (PostgreSQL)', 'n/a', 'n/a', '≥ 3×', null, result.why)]
  const [one, four] = result.runs
  const ratio = `${result.ratio.toFixed(2)}×`
  const out = []
  for (const run of result.runs) {
    const a = run.audit
    const whole =
      Number(a.paid) === Number(a.draws) &&
      Number(a.draws) === Number(a.drawn_orders) &&
      Number(a.boxes) === Number(a.prizes) &&
      a.unequalLedgers === 0
    out.push(
      row(
        'server',
        `purchases @${2 * BUYERS}, ${run.processes} process${run.processes > 1 ? 'es' : ''} (PostgreSQL)`,
        `${num(run.rate.rps)}/s, p99 ${ms(run.rate.p99)}`,
        run === four ? `${num(one.rate.rps)}/s one process` : '—',
        run === four ? '≥ 3× one process' : '—',
        run === four ? result.ratio >= 3 : undefined,
        `median of ${run.rounds.length} runs of ${result.seconds} s (${run.rounds.map((r) => num(r)).join(', ')}/s)` +
          `${run === four ? `; ratio: median of the rounds' own ratios (${result.ratios.map((r) => `${r.toFixed(2)}×`).join(', ')})` : ''}; ` +
          `${run === four ? `machine load ${result.loads.map((l) => num(l, 1)).join(' → ')} on ${availableParallelism()} cores; ` : ''}` +
          `${run.failures} failed${run.firstFailure ? ` (${run.firstFailure})` : ''}; ` +
          `CPU a purchase (median of the runs): server ${num(run.cpu.server, 1)} ms, PostgreSQL ${num(run.cpu.database, 1)} ms, ` +
          `bench senders ${num(run.cpu.senders, 1)} ms; busiest server process ${num(run.cpu.busiest * 100)} % of a core ` +
          `(cluster: ${result.settings})`,
        run === four ? ratio : '—',
      ),
      row(
        'server',
        `200 purchases at once, ${run.processes} process${run.processes > 1 ? 'es' : ''}: lost or doubled`,
        `${Number(a.paid) - Number(run.before.paid)} paid, ${run.burstFailures} refused; ${Math.abs(Number(a.boxes) - Number(a.prizes))} prizes off, ${Number(a.draws) - Number(a.drawn_orders)} doubled draws, ${a.unequalLedgers} ledgers ≠ balance`,
        '—',
        '0 lost, 0 doubled, ledgers = balances',
        whole && run.burstFailures === 0,
        `all ${BUYERS} buyers: ${a.paid} paid orders, ${a.draws} draws, ${a.prizes} prizes`,
      ),
    )
  }
  return out
}
