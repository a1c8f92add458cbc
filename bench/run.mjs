// `npm run bench [-- --quick] [-- --report]`: builds this client and a bare Vue + Vite page with
// the same settings, starts fresh seeded servers, measures both side by side and prints one
// table of figures against the budgets of DESIGN.md (also written to bench/results/last.md).
import { execFileSync } from 'node:child_process'
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from './lib/args.mjs'
import { buildAll } from './lib/build.mjs'
import { analyseBuild } from './lib/bundle.mjs'
import { bundleReport, firstLoadGroups } from './lib/bundle-report.mjs'
import { openBrowser } from './lib/browser.mjs'
import { uiLogin } from './lib/client-flow.mjs'
import { loadEndpoints } from './lib/contract.mjs'
import { profilePushes, profileReport } from './lib/profile.mjs'
import { tracePushes, traceSummary } from './lib/trace.mjs'
import { openLighthouse } from './lib/lighthouse.mjs'
import {
  baselineCycle,
  clientCycle,
  measureCycles,
  measureDeepStack,
  measureEndless,
  measureSlowPushes,
  measureTaps,
  openBaseline,
  prepareClient,
} from './lib/measure-browser.mjs'
import { coldLoad, networkProfile } from './lib/cold-load.mjs'
import { reserveReferencePage, writeReferencePage } from './lib/reference-page.mjs'
import { BOX_DETAIL, HOME, resultsDir, root } from './lib/paths.mjs'
import { TOKEN_STORAGE_KEY } from './lib/targets.mjs'
import {
  bundleRows,
  coldLoadRows,
  cycleRows,
  deepStackRows,
  endlessRows,
  lighthouseRows,
  serverRows,
  slowPushRows,
  tapRows,
} from './lib/report.mjs'
import { helloAvailable, measureServer } from './lib/server-load.mjs'
import { measureServerScale, scaleRows } from './lib/server-scale.mjs'
import { measureProcesses, processRows } from './lib/server-processes.mjs'
import { startServer } from './lib/servers.mjs'
import { readCode, sandboxLogin } from './lib/session.mjs'
import { renderTable } from './lib/table.mjs'

const args = parseArgs(process.argv.slice(2))
/**
 * Progress goes to stderr, which leaves stdout to the finished table, so the output can be piped
 * or redirected.
 */
const say = (text) => console.error(`[bench] ${text}`)
mkdirSync(resultsDir, { recursive: true })

/** The long-history and plain-Fastify rows, on a shop server of their own (its history grows). */
async function serverScale() {
  // Takes the first of the two scale ports; the plain hello process takes the second. In a full
  // run the main shop and the baseline servers are still up meanwhile, so these ports must differ
  // from theirs.
  const shop = await startServer({
    name: 'scale',
    port: args.scalePorts[0],
    clientDir: join(resultsDir, 'no-client'),
  })
  try {
    const session = await sandboxLogin(shop, await loadEndpoints())
    // Unlike in the main run, where a missing login is just reported, it is an error here. The
    // finally still stops this server, but a full run then ends without writing its table.
    if (!session.token) throw new Error(`no API login: ${session.why}`)
    say(`server at ${args.historySizes.join(' and ')} orders of history, ${args.loadSeconds} s a run`)
    return await measureServerScale(shop, session.token, {
      port: args.scalePorts[1],
      seconds: args.loadSeconds,
      sizes: args.historySizes,
    })
  } finally {
    await shop.stop()
  }
}

async function serverProcesses() {
  // Half the usual run length but at least 2 s: 10 s gives 5 s, and 3 s gives 2 s instead of 1.5
  // s.
  const seconds = Math.max(2, args.loadSeconds / 2)
  say(
    `purchases over 1 and 4 server processes on PostgreSQL, ${args.processRounds} rounds of ${seconds} s a run`,
  )
  // Reuses the port serverScale ran on, so it may start only after serverScale has stopped its
  // shop. Both callers await that first; running the two side by side would make them collide.
  return measureProcesses({
    port: args.scalePorts[0],
    fourPort: args.processesPort,
    seconds,
    rounds: args.processRounds,
  })
}

if (args.serverOnly) {
  // Null stands for a skipped scale run, for which scaleRows returns no rows. The process rows are
  // measured inside the table expression below, after this await.
  const scale = args.processesOnly ? null : await serverScale()
  const table = renderTable([...scaleRows(scale), ...processRows(await serverProcesses())])
  writeFileSync(join(resultsDir, 'server.md'), `${table}\n`)
  console.log(table)
  // Ends the process before any build or browser work. The figures go to server.md, so the last.md
  // of an earlier full run stays as it was.
  process.exit(0)
}

say('building the client and the baseline with app/vite.config.ts')
const { appDist, baselineDist, source } = buildAll(say, { sourcemaps: args.report || args.trace })
const appBuild = analyseBuild(appDist)
const baseBuild = analyseBuild(baselineDist, 'src/App.vue')
if (args.report) {
  // Starts bundle.md afresh. The push profile is appended to it much later, so this write has to
  // come first.
  writeFileSync(join(resultsDir, 'bundle.md'), bundleReport(appBuild, appDist))
  appBuild.firstLoadGroups = firstLoadGroups(appDist, appBuild)
  say('bundle report written to bench/results/bundle.md')
}

/**
 * Read after the builds, so the one-minute average still carries some of their work. The heading
 * sets it beside the load at the end.
 */
const loadBefore = loadavg()[0]
const servers = []
/**
 * Holds the close function of each browser tool currently open. It is pushed on opening and popped
 * after a normal close, so the finally below closes what a failure left behind.
 */
const closers = []
const results = {}
// There is no catch: an error passes through the cleanup and ends the script, so no new last.md is
// written and the previous one remains.
try {
  say('starting fresh seeded servers')
  // Done before the shop server starts on the same folder. The page is written further down, since
  // that step takes the running server's URL and the endpoints.
  reserveReferencePage(appDist)
  const shop = await startServer({
    name: 'shop',
    port: args.port,
    clientDir: appDist,
    extraEnv: { BENCH_HELLO: '1' },
  })
  // Registered at once, so the shop is stopped even if the baseline fails to start. A server that
  // never gets ready is cleaned up by startServer itself.
  servers.push(shop)
  const base = await startServer({ name: 'baseline', port: args.baselinePort, clientDir: baselineDist })
  servers.push(base)
  const endpoints = await loadEndpoints()
  const session = await sandboxLogin(shop, endpoints)
  // Not fatal: the browser part tries the login screen instead, and measures logged out if that
  // fails too.
  if (!session.token) say(`no API login: ${session.why}`)
  const reference = await writeReferencePage(shop.url, endpoints, appDist)
  say(`static reference page of ${reference.boxes} boxes at ${reference.path}`)

  if (!args.coldOnly) {
    say(`Lighthouse, ${args.runs} interleaved rounds`)
    const lh = await openLighthouse()
    closers.push(lh.close)
    results.lighthouse = { home: [], detail: [], baseline: [] }
    // The box detail page needs a login: it is audited with the saved token when there is one.
    const targets = [
      ['home', `${shop.url}/${HOME}`, {}],
      ['detail', `${shop.url}/${BOX_DETAIL}`, { token: session.token }],
      ['baseline', `${base.url}/#`, {}],
    ]
    for (let round = 0; round < args.runs; round++) {
      // Rotate the order so that no target always runs first on a cold browser.
      for (let i = 0; i < targets.length; i++) {
        // Round 0 runs home, detail, baseline; round 1 runs detail, baseline, home; round 2 starts
        // with the baseline. In round 1 the baseline comes second and opens /?lh=1-1#.
        const [label, url, options] = targets[(i + round) % targets.length]
        // A query of its own makes every audit a full document load, not a same-page hash change.
        results.lighthouse[label].push(await lh.audit(url.replace('/#', `/?lh=${round}-${i}#`), options))
      }
    }
    // Closed here rather than in the finally, so Lighthouse does not run beside the measures
    // below. The pop follows the await, so a close that fails is tried again in the cleanup.
    await lh.close()
    closers.pop()
  }

  const browser = await openBrowser()
  closers.push(browser.close)
  // Logged in by the saved token when the API login worked, else through the login screen.
  const storageState = session.token
    ? {
        cookies: [],
        origins: [
          {
            origin: shop.url,
            localStorage: [{ name: TOKEN_STORAGE_KEY, value: JSON.stringify(session.token) }],
          },
        ],
      }
    : undefined
  say(`cold loads on ${networkProfile}, ${args.runs} interleaved rounds`)
  results.cold = { app: [], reference: [] }
  for (let round = 0; round < args.runs; round++) {
    // The query changes each round, giving each load an address of its own. For the app it stands
    // before HOME, because whatever follows a hash is not sent to the server.
    const pair = [
      ['app', `${shop.url}/?cold=${round}${HOME}`],
      ['reference', `${shop.url}${reference.path}?cold=${round}`],
    ]
    // Alternate which one goes first, so the machine's load falls on both alike.
    if (round % 2) pair.reverse()
    for (const [label, url] of pair) results.cold[label].push(await coldLoad(browser, url))
  }

  if (!args.coldOnly) {
    // Both pages stay open in one browser, so the taps can alternate between client and baseline
    // under the same machine load.
    const client = await browser.newPage({ storageState })
    const baseline = await browser.newPage()
    results.loggedIn = Boolean(session.token)
    if (!results.loggedIn) {
      // Searches the server log from its beginning (0 lines skipped). That cannot pick up the API
      // login's code, because the screen login uses another number than BENCH_PHONE and readCode
      // looks codes up by number.
      const read = (phone) => readCode(shop, endpoints, phone, 0)
      results.loggedIn = await uiLogin(client.page, shop.url, read, '13800138001')
    }
    say(results.loggedIn ? 'browser logged in' : 'no login possible yet: measuring logged out')
    results.target = await prepareClient(client, shop.url)
    say(results.target.found ? 'found a box to tap on home' : 'no tap on home opens a box detail yet')
    await openBaseline(baseline.page, base.url, 10)

    say(`tap-to-painted, ${args.taps} interleaved rounds at 4× CPU slowdown`)
    results.taps = await measureTaps(client, baseline, args.taps)

    // Tracing comes after the timed taps, so its overhead does not fall on them. The canPush check
    // guards the steps that must open a box from the client's page: trace, profile, cycles and
    // slow pushes.
    if (args.trace && client.canPush) {
      say('tracing ten pushes into bench/results/push-trace.json')
      results.trace = await tracePushes(client, join(resultsDir, 'push-trace.json'))
      say(traceSummary(results.trace))
    }

    if (args.report && client.canPush) {
      say('profiling ten pushes for the bundle report')
      results.profile = await profilePushes(client, appDist)
      appendFileSync(join(resultsDir, 'bundle.md'), profileReport(results.profile))
    }

    say(`${args.cycles} open-and-back cycles`)
    // Null marks cycles that could not be run. The baseline's cycles are measured either way.
    results.cycles = client.canPush ? await measureCycles(client, args.cycles, clientCycle) : null
    results.baseCycles = await measureCycles(baseline, args.cycles, baselineCycle)

    // These leave the client's page elsewhere than home, so they come after the cycles.
    say(`pushes with data to fetch on ${networkProfile}`)
    const referencePage = await browser.newPage({ storageState })
    // A third of the taps, rounded up, but at least three rounds: 20 taps give 7, and 6 taps give
    // 3 rather than 2.
    results.slow = client.canPush
      ? await measureSlowPushes(client, referencePage, Math.max(3, Math.ceil(args.taps / 3)), {
          appUrl: `${shop.url}/${HOME}`,
          referenceUrl: `${shop.url}${reference.path}`,
        })
      : null
    // Pools the placeholders seen during the quick taps with those of the slow pushes, so
    // slowPushRows gets both; hence it must follow measureTaps.
    if (results.slow) results.slow.placeholders.push(...results.taps.placeholders)
    await referencePage.close()

    say('30 pushes without back')
    // A page of its own, so the thirty stacked screens do not weigh on the client page, and
    // closing it drops them all.
    const deepPage = await browser.newPage({ storageState })
    results.deep = await measureDeepStack(deepPage, `${shop.url}/${HOME}`, 30)
    await deepPage.close()
  }

  if (!args.pushOnly && !args.coldOnly) {
    say('endless list: ten more pages')
    // The contract's path wins; the fixed one serves when the contract has no such endpoint. It is
    // matched as a substring of request URLs below, so query strings do not matter.
    const boxPage = `/api${endpoints.get('getRecommendForIndex')?.path ?? '/blindbox/getBlindBoxPage'}`
    const listPage = await browser.newPage()
    results.endless = await measureEndless(
      listPage.page,
      () => listPage.page.goto(`${shop.url}/${HOME}`),
      (url) => url.includes(boxPage),
    )
    // The baseline's pages hold as many items as the client's, and it has the first page and ten more.
    const listBase = await browser.newPage()
    // Takes its page size from the client's result, so it must run second; 10 is used when that
    // size is unknown. Its predicate matches no request.
    results.baseEndless = await measureEndless(
      listBase.page,
      () => listBase.page.goto(`${base.url}/?size=${results.endless.size ?? 10}&pages=11`),
      () => false,
    )
  }
  // The browser goes before the load runs, so its processes do not compete with the servers for
  // the CPU.
  await browser.close()
  closers.pop()

  if (!args.clientOnly) {
    results.helloThere = await helloAvailable(shop)
    const connectionCounts = args.quick ? [10] : [10, 100]
    say(`server load: ${connectionCounts.join(' and ')} connections, ${args.loadSeconds} s a run`)
    results.server = await measureServer(shop, endpoints, session.token, {
      seconds: args.loadSeconds,
      connectionCounts,
    })
    // Must finish before serverProcesses starts, because both use the first scale port.
    results.scale = await serverScale()
    results.processes = await serverProcesses()
  }
} finally {
  // Last opened is closed first. A rejected close is swallowed, so it neither hides the original
  // error nor keeps the servers from being stopped and their data folders removed.
  for (const close of closers.reverse()) await Promise.resolve(close()).catch(() => {})
  for (const server of servers) await server.stop()
}

/**
 * Built even in a cold-only run, where the results are undefined and the rows are dropped below,
 * so these three builders must accept missing input.
 */
const pushRows = [
  ...tapRows(results.taps, results.target, results.profile),
  ...slowPushRows(results.slow),
  ...deepStackRows(results.deep),
]
/**
 * The order here is the order of the table. Each condition keeps a builder away from results its
 * mode did not ask for, while the server rows depend on clientOnly alone.
 */
const rows = [
  ...(args.pushOnly ? [] : bundleRows(appBuild, baseBuild, appDist)),
  ...(args.pushOnly || args.coldOnly ? [] : lighthouseRows(results.lighthouse)),
  ...(args.pushOnly ? [] : coldLoadRows(results.cold, networkProfile)),
  ...(args.coldOnly ? [] : pushRows),
  ...(args.pushOnly || args.coldOnly ? [] : endlessRows(results.endless, results.baseEndless)),
  ...(args.pushOnly || args.coldOnly ? [] : cycleRows(results.cycles, results.baseCycles)),
  ...(args.clientOnly ? [] : serverRows(results.server, results.helloThere)),
  ...(args.clientOnly ? [] : scaleRows(results.scale)),
]
/**
 * Falls back to "unknown" when git is absent or this is no repository, so a finished run is not
 * lost over its heading. Uncommitted changes do not show in the hash.
 */
const commit = (() => {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString().trim()
  } catch {
    return 'unknown'
  }
})()
/**
 * Evaluated after the servers have stopped. The source value tells whether the build came from the
 * working tree or fell back to the last commit, which the hash alone would not reveal.
 */
const heading =
  `# Vellora bench, ${new Date().toISOString()} at ${commit}${args.quick ? ' (quick)' : ''}\n\n` +
  `Client built from ${source === 'HEAD' ? 'the last commit (the working tree did not build)' : 'the working tree'}; ` +
  `browser ${results.loggedIn ? 'logged in' : 'logged out (no login road yet)'}. ` +
  `Medians of ${args.runs} Lighthouse runs; ${args.taps} taps per kind; ${args.cycles} cycles; ` +
  `${args.loadSeconds} s per load run. KB = 1024 bytes. Host: ${cpus().length} CPUs, load average ` +
  `${loadBefore.toFixed(1)} at the start and ${loadavg()[0].toFixed(1)} at the end (other work on the ` +
  `machine moves the server and tap figures more than the Lighthouse ones, which are simulated).\n\n`
const table = `${heading}${renderTable(rows)}\n`
writeFileSync(join(resultsDir, 'last.md'), table)
console.log(table)
