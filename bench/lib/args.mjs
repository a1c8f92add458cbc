// Command-line switches of `npm run bench`.
export function parseArgs(argv) {
  const has = (flag) => argv.includes(flag)
  const value = (flag, fallback) => {
    const at = argv.indexOf(flag)
    return at >= 0 && argv[at + 1] ? argv[at + 1] : fallback
  }
  const quick = has('--quick')
  return {
    quick,
    report: has('--report'),
    port: Number(value('--port', 18090)),
    /** Repetitions of every load measurement (medians are taken over them). */
    runs: Number(value('--runs', quick ? 2 : 5)),
    /** Measured taps per kind (push, back, toggle); percentiles are taken over them. */
    taps: Number(value('--taps', quick ? 6 : 30)),
    cycles: Number(value('--cycles', quick ? 12 : 50)),
    /** Seconds of load per autocannon run. */
    loadSeconds: Number(value('--load-seconds', quick ? 2 : 8)),
  }
}
