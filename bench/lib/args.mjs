// Command-line switches of `npm run bench`.
export function parseArgs(argv) {
  const has = (flag) => argv.includes(flag)
  const value = (flag, fallback) => {
    const at = argv.indexOf(flag)
    return at >= 0 && argv[at + 1] ? argv[at + 1] : fallback
  }
  const quick = has('--quick')
  const port = Number(value('--port', 18090))
  const scalePorts = value('--scale-ports', `${port + 2},${port + 3}`)
    .split(',')
    .map(Number)
  return {
    quick,
    report: has('--report'),
    /** Only the push rows (taps at 4× CPU and pushes on Slow 4G): for working on the page stack. */
    pushOnly: has('--push-only'),
    /** With the taps: a Chromium performance trace of them, written to bench/results/push-trace.json. */
    trace: has('--trace'),
    /** Only the server rows: no client build, no browser. */
    serverOnly: has('--server-only') || has('--processes-only'),
    /** Only the PostgreSQL process row (1 and 4 server processes): for working on scale-out. */
    processesOnly: has('--processes-only'),
    /** Only the client rows: no load runs against the server. */
    clientOnly: has('--client-only') || has('--push-only') || has('--cold-only'),
    /** Only the bundle and the cold loads on Slow 4G (no Lighthouse, taps or lists): for the first screen. */
    coldOnly: has('--cold-only'),
    /** History sizes (orders of the bench user) of the long-history rows. */
    historySizes: value('--history', '1000,100000').split(',').map(Number),
    port,
    baselinePort: Number(value('--baseline-port', port + 1)),
    /** The long-history shop server and the plain Fastify hello. */
    scalePorts,
    /** The four-process shop of the PostgreSQL row (its one-process shop is on the first scale port). */
    processesPort: Number(value('--processes-port', scalePorts[0] + 2)),
    /** Rounds of the PostgreSQL row (one run of each shop a round, each half a load run long). */
    processRounds: quick ? 3 : 7,
    /** Repetitions of every load measurement (medians are taken over them). */
    runs: Number(value('--runs', has('--push-only') ? 0 : quick ? 2 : 5)),
    /** Measured taps per kind (push, back, toggle); percentiles are taken over them. */
    taps: Number(value('--taps', quick ? 6 : 30)),
    cycles: Number(value('--cycles', has('--push-only') ? 0 : quick ? 12 : 50)),
    /** Seconds of load per autocannon run. */
    loadSeconds: Number(value('--load-seconds', quick ? 2 : 8)),
  }
}
