// Turns the raw figures of one run into the table rows, each with its budget and verdict.
import { renderBlockingGroups } from './bundle-report.mjs'
import { medianOf, percentile } from './stats.mjs'
import { atLeast, atMost, kb, ms, num, ratioOf, row } from './table.mjs'

/**
 * Byte budgets are multiples of 1024, so 90 * KB is 92,160 bytes and 15 * KB is 15,360. In the
 * rows below a verdict of null goes with a budget that could not be judged, and undefined with a
 * measure that has no budget.
 */
const KB = 1024

/** The biggest files of a total, for the note of a failing row. */
const costs = (total, limit = 3) =>
  `costs: ${[...total.files]
    .map((file) => ({ file, gzip: total.sizeOf[file] }))
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, limit)
    .map((f) => `${f.file.replace(/^assets\//, '')} ${kb(f.gzip)}`)
    .join(', ')}`

/**
 * Both size columns print gzip and brotli, but budgets and ratios are taken on gzip alone. The
 * base figures serve only for comparison. Without a largest page chunk that row stays in the table
 * with a null verdict, so the function returns four rows either way.
 */
export function bundleRows(app, base, appDir) {
  const sizes = (s) => `${kb(s.gzip)} gz / ${kb(s.brotli)} br`
  const page = app.largestPage
  // The verdict is taken before the row is built because the note depends on it too: unless it is
  // truthy, the note names the three biggest files.
  const jsOk = atMost(app.firstLoadJs.gzip, 90 * KB)
  const cssOk = atMost(app.renderBlockingCss.gzip, 15 * KB)
  return [
    row(
      'bundle',
      'first-load JS, home',
      sizes(app.firstLoadJs),
      sizes(base.firstLoadJs),
      '≤ 90 KB gz',
      jsOk,
      `${app.firstLoadJs.files.length} files${app.homeFound ? '' : ', no home chunk of its own'}${
        jsOk
          ? ''
          : `; ${costs(app.firstLoadJs)}${app.firstLoadGroups ? ` (${app.firstLoadGroups.join(', ')})` : ''}`
      }`,
      ratioOf(app.firstLoadJs.gzip, base.firstLoadJs.gzip),
    ),
    row(
      'bundle',
      'first-load CSS, home',
      sizes(app.firstLoadCss),
      sizes(base.firstLoadCss),
      '—',
      undefined,
      '',
      ratioOf(app.firstLoadCss.gzip, base.firstLoadCss.gzip),
    ),
    row(
      'bundle',
      'largest page chunk',
      page ? `${kb(page.gzip)} gz` : 'n/a',
      'n/a',
      '≤ 15 KB gz',
      page ? atMost(page.gzip, 15 * KB) : null,
      page ? `${page.key} (${app.pageCount} page chunks)` : 'no page chunks yet',
    ),
    row(
      'bundle',
      'render-blocking CSS',
      sizes(app.renderBlockingCss),
      sizes(base.renderBlockingCss),
      '≤ 15 KB gz',
      cssOk,
      cssOk ? '' : `${costs(app.renderBlockingCss)} (${renderBlockingGroups(appDir, app).join(', ')})`,
      ratioOf(app.renderBlockingCss.gzip, base.renderBlockingCss.gzip),
    ),
  ]
}

/**
 * A missing list becomes an empty one, and runs that ended in a runtime error are dropped, so they
 * reach neither the medians nor the worst-run pick.
 */
const usable = (runs) => (runs ?? []).filter((r) => !r.runtimeError)

/**
 * A page with at least one usable run gives five rows (score, FCP, LCP, TBT, CLS), a page without
 * gives a single skipped row, and the host-speed row closes the list. With home measured and the
 * detail page skipped, that makes 5 + 1 + 1 = 7 rows.
 */
export function lighthouseRows(results) {
  const rows = []
  const base = usable(results.baseline)
  for (const [label, all] of [
    ['home', results.home],
    ['box detail', results.detail],
  ]) {
    const runs = usable(all)
    // This exit must come before the code below: `all` may be undefined here, and the reduce that
    // finds the worst run has no start value, so it would throw on an empty list.
    if (!runs.length) {
      rows.push(row('lighthouse', `${label}: score`, 'n/a', 'n/a', '≥ 0.95', null, 'skipped'))
      continue
    }
    // Shows which route the runs really ended on, each distinct one once. Three runs whose URL
    // ends in #/home print as #/home a single time; a run without a URL or without a fragment
    // counts as "?".
    const landed = [...new Set(runs.map((r) => r.finalUrl?.split('#')[1] ?? '?'))].join(', ')
    const failed = all.length - runs.length
    // Only the first failed run's message is quoted. The find cannot come back empty, because a
    // count above zero means that at least one run carries a runtimeError.
    const errors = failed
      ? `${failed} failed runs left out: ${all.find((r) => r.runtimeError).runtimeError}`
      : ''
    const score = medianOf(runs, (r) => r.score)
    // The savings come from the lowest-scoring run, not from the median one; on a tie the earlier
    // run is kept. With scores 0.97, 0.91 and 0.93 the row shows 0.93 and, as that is below 0.95,
    // the savings of the 0.91 run.
    const worst = runs.reduce((a, b) => (a.score <= b.score ? a : b))
    const savings = worst.savings.length ? `; to gain: ${worst.savings.join(', ')}` : ''
    rows.push(
      row(
        'lighthouse',
        `${label}: performance score`,
        num(score, 2),
        num(
          medianOf(base, (r) => r.score),
          2,
        ),
        '≥ 0.95',
        atLeast(score, 0.95),
        `median of ${runs.length}; landed on #${landed}${errors ? `; ${errors}` : ''}${score < 0.95 ? savings : ''}`,
        ratioOf(
          score,
          medianOf(base, (r) => r.score),
        ),
      ),
    )
    for (const [key, name] of [
      ['fcp', 'FCP'],
      ['lcp', 'LCP'],
      ['tbt', 'TBT'],
    ]) {
      const mine = medianOf(runs, (r) => r[key])
      const theirs = medianOf(base, (r) => r[key])
      rows.push(
        row(
          'lighthouse',
          `${label}: ${name}`,
          ms(mine),
          ms(theirs),
          '—',
          undefined,
          '',
          ratioOf(mine, theirs),
        ),
      )
    }
    // CLS has no unit, so it stays out of the loop that formats milliseconds and is printed with
    // three decimals.
    rows.push(
      row(
        'lighthouse',
        `${label}: CLS`,
        num(
          medianOf(runs, (r) => r.cls),
          3,
        ),
        num(
          medianOf(base, (r) => r.cls),
          3,
        ),
      ),
    )
  }
  // The host index describes the machine and not a page, so the runs of both pages and of the
  // baseline are pooled into one median.
  const every = [...usable(results.home), ...usable(results.detail), ...base]
  rows.push(
    row('lighthouse', 'benchmarkIndex (host speed)', num(medianOf(every, (r) => r.benchmarkIndex)), '—'),
  )
  return rows
}

/**
 * Without taps there is one skipped row. With taps but no tap target found, all four rows still
 * appear, the p95 push verdict is null and the notes carry the reason.
 */
export function tapRows(taps, target, profile) {
  if (!taps) return [row('taps', 'page push p95 @4× CPU', 'n/a', 'n/a', '≤ 100 ms', null, 'skipped')]
  const why = target.found ? '' : 'no tap on home opens the box detail yet'
  const p = (list, q) => percentile(list, q)
  // A null entry is a tap whose page was not painted in time. It is counted for the note and also
  // stays in the list that the percentiles are taken from.
  const misses = taps.push.filter((v) => v === null).length
  const pushP95 = p(taps.push, 95)
  // The profile is added only when the p95 is over its 100 ms budget; a null p95 compares as 0 and
  // adds nothing. Groups whose name starts with a parenthesis are left out, then the first three
  // are taken in the order given, so the profile's own order decides which appear. A share of 0.42
  // prints as 42 %.
  const spent =
    profile && pushP95 > 100
      ? `; per push and back ${Math.round(profile.perCycle.task)} ms of tasks: script ${Math.round(
          profile.perCycle.script,
        )}, style ${Math.round(profile.perCycle.style)}, layout ${Math.round(profile.perCycle.layout)}; JS self time: ${profile.groups
          .filter((g) => !g.group.startsWith('('))
          .slice(0, 3)
          .map((g) => `${g.group} ${Math.round(g.share * 100)} %`)
          .join(', ')}`
      : ''
  // One row per measure and percentile: the app's taps against the reference page's toggles.
  const tapRow = (label, app, reference, q, goal, holds, note) =>
    row(
      'taps',
      `${label} p${q} @4× CPU`,
      ms(p(app, q)),
      ms(p(reference, q)),
      goal,
      holds,
      note,
      ratioOf(p(app, q), p(reference, q)),
    )
  const pushNote = target.found
    ? `${taps.push.length} taps${misses ? `, ${misses} not painted in 8 s` : ''}; cold first push ${ms(taps.cold)}${spent}`
    : why
  return [
    tapRow('page push to content', taps.push, taps.toggleOn, 50, '—', undefined, why),
    tapRow(
      'page push to content',
      taps.push,
      taps.toggleOn,
      95,
      '≤ 100 ms',
      target.found ? atMost(pushP95, 100) : null,
      pushNote,
    ),
    tapRow('back', taps.back, taps.toggleOff, 50, '—', undefined, taps.backBy ? `by ${taps.backBy}` : why),
    tapRow('back', taps.back, taps.toggleOff, 95, '—', undefined, why),
  ]
}

export function endlessRows(client, base) {
  if (!client) return [row('list', 'DOM elements after 10 pages', 'n/a', 'n/a', '≤ 800', null, 'skipped')]
  const pages = client.pagesLoaded
  // Eleven is the first page plus the ten more the row is about. With 6 pages, 900 elements fail
  // and 500 give null; with 11 pages, 500 pass.
  const enough = pages >= 11
  // Fewer pages than asked for can still prove a failure, never a pass.
  const holds = enough || client.elements > 800 ? client.elements <= 800 : null
  const total = client.total === null ? '' : `, the shop has ${client.total} boxes`
  return [
    row(
      'list',
      'DOM elements after 10 more pages',
      String(client.elements),
      String(base.elements),
      '≤ 800',
      holds,
      `${pages} page requests of ${client.size ?? '?'} boxes${enough ? '' : ` (the list ended${total})`}`,
    ),
  ]
}

/**
 * Relative change, so 200 to 210 gives 0.05. A zero or missing value on either side gives null,
 * which also avoids dividing by zero.
 */
const growth = (from, to) => (from && to ? (to - from) / from : null)
/**
 * The plus sign is added by hand, since negative numbers bring their own: 0.05 prints as +5.0 %
 * and -0.05 as -5.0 %.
 */
const pct = (value) => (value === null ? 'n/a' : `${value >= 0 ? '+' : ''}${(value * 100).toFixed(1)} %`)

/**
 * Growth is measured from the fifth cycle and not from the first, so whatever is allocated in the
 * first five does not count. Either side may be missing; its column then reads n/a.
 */
export function cycleRows(client, base) {
  const rows = []
  for (const [key, name, tolerance, show] of [
    ['heap', 'JS heap', 0.1, kb],
    ['nodes', 'DOM nodes', 0.02, String],
    ['listeners', 'event listeners', 0.02, String],
  ]) {
    const measured = client?.at5 && client?.last
    const change = measured ? growth(client.at5[key], client.last[key]) : null
    const baseChange = base?.at5 && base?.last ? growth(base.at5[key], base.last[key]) : null
    // The second way to pass: a rise of at most 5 is accepted even above the tolerance, since on
    // small counts a few items are a large share. Listeners going from 100 to 104 grow 4 % and
    // pass; from 1,000 to 1,030 they grow 3 % and fail.
    const absolute = measured ? client.last[key] - client.at5[key] : 0
    rows.push(
      row(
        'memory',
        `${name}, cycle 5 → ${client?.cycles ?? base?.cycles}`,
        measured ? `${show(client.at5[key])} → ${show(client.last[key])} (${pct(change)})` : 'n/a',
        base?.last ? `${show(base.at5[key])} → ${show(base.last[key])} (${pct(baseChange)})` : 'n/a',
        `no growth (noise ≤ ${tolerance * 100} %)`,
        measured ? change <= tolerance || absolute <= 5 : null,
        measured ? 'collected before each sample' : 'no open-and-back cycle possible yet',
      ),
    )
  }
  return rows
}

/**
 * Each target gives either one n/a row or two rows per connection count, one for the rate and one
 * for p99. The target's own reason is shown only when the hello route exists, since without it no
 * rate can be judged.
 */
export function serverRows(rows, helloThere) {
  const out = []
  for (const target of rows) {
    if (!helloThere || Object.keys(target.byConnections).length === 0) {
      out.push(
        row(
          'server',
          `${target.label} req/s`,
          'n/a',
          'n/a',
          '≥ ½ hello',
          null,
          helloThere ? (target.why ?? '') : 'no hello route',
        ),
      )
      continue
    }
    // Object.entries turns the connection counts into strings, which is why the p99 budget below
    // compares with '10' and not with the number.
    for (const [connections, { hello, endpoint, ratio: paired }] of Object.entries(target.byConnections)) {
      // The median of paired slices when the load run took them (lib/paired.mjs).
      const ratio = paired ?? endpoint.rps / hello.rps
      const errors =
        endpoint.errors || endpoint.non2xx ? `; ${endpoint.errors} errors, ${endpoint.non2xx} non-2xx` : ''
      // One non-2xx answer fails the row whatever the rate, because quick error replies would
      // otherwise count as throughput. Errors without such an answer are only noted. At 600
      // against 1,000 requests a second the ratio is 0.6 and the row passes.
      out.push(
        row(
          'server',
          `${target.label} req/s @${connections}`,
          `${num(endpoint.rps)} (${Math.round(ratio * 100)} %)`,
          `${num(hello.rps)} hello`,
          '≥ 50 % of hello',
          endpoint.non2xx ? false : ratio >= 0.5,
          `${target.path} (answer ${target.answer})${errors}`,
        ),
      )
      // The 5 ms budget holds at 10 connections only; at other counts p99 is shown without a
      // verdict.
      out.push(
        row(
          'server',
          `${target.label} p99 @${connections}`,
          ms(endpoint.p99),
          `${ms(hello.p99)} hello`,
          connections === '10' ? '≤ 5 ms' : '—',
          connections === '10' ? atMost(endpoint.p99, 5) : undefined,
        ),
      )
    }
  }
  return out
}

/**
 * Puts the heaviest kind first, as in "80 KB JS in 6, 10 KB CSS in 2", where the last number is
 * the count of requests.
 */
const requestSplit = (sum) =>
  Object.entries(sum.byKind)
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .map(([kind, k]) => `${kb(k.bytes)} ${kind} in ${k.count}`)
    .join(', ')

/** The cold-load rows: Slow 4G at 4× CPU, this client's home against the static reference page. */
export function coldLoadRows(loads, profile) {
  if (!loads?.app?.length)
    return [row('slow 4G', 'cold home → first box card', 'n/a', 'n/a', '≤ 2× reference', null, 'skipped')]
  // Runs that never painted a card are left out of every median here, on both sides; for the app
  // their number goes into the first row's note.
  const ok = (runs) => runs.filter((r) => r.firstCard !== null)
  const app = ok(loads.app)
  const ref = ok(loads.reference)
  const missed = loads.app.length - app.length
  const pick = (runs, f) => medianOf(runs, f)
  // The null check has to come first, because null counts as 0 in a comparison and a missing time
  // would pass. With a factor of 2, 2,900 ms against 1,500 ms passes, as the limit is 3,000.
  const within = (mine, theirs, times) => (mine === null || theirs === null ? null : mine <= times * theirs)
  const timed = (measure, f, note) => {
    const mine = pick(app, f)
    const theirs = pick(ref, f)
    return row(
      'slow 4G',
      measure,
      ms(mine),
      ms(theirs),
      '≤ 2× reference',
      within(mine, theirs, 2),
      note,
      ratioOf(mine, theirs),
    )
  }
  // The run whose first card came at the median time stands for the request split.
  const typical = (runs) =>
    [...runs].sort((a, b) => a.firstCard - b.firstCard)[Math.floor((runs.length - 1) / 2)]
  // The split shows one real run while the figures beside it are medians over all runs, so the two
  // need not add up. With an even number of runs the lower middle one is taken: the second of
  // four.
  const a = app.length ? typical(app) : null
  const r = ref.length ? typical(ref) : null
  // A run that fetched no script counts as 0 bytes, so it still takes part in the median.
  const jsBefore = pick(app, (x) => x.firstLoad.byKind.JS?.bytes ?? 0)
  return [
    timed(
      'cold home → first box card painted',
      (x) => x.firstCard,
      `${profile}; median of ${app.length}${missed ? `, ${missed} runs painted no card in 60 s` : ''}`,
    ),
    timed('LCP (cold, in the page)', (x) => x.lcp, 'largest-contentful-paint entry, render time'),
    row(
      'slow 4G',
      'first-load bytes (all fetched before the first card)',
      kb(pick(app, (x) => x.firstLoad.bytes)),
      kb(pick(ref, (x) => x.firstLoad.bytes)),
      '—',
      undefined,
      a ? `as sent (compressed, headers in); ${requestSplit(a.firstLoad)}` : '',
      ratioOf(
        pick(app, (x) => x.firstLoad.bytes),
        pick(ref, (x) => x.firstLoad.bytes),
      ),
    ),
    row(
      'slow 4G',
      'first-load JS fetched before the first card',
      kb(jsBefore),
      kb(pick(ref, (x) => x.firstLoad.byKind.JS?.bytes ?? 0)),
      '≤ 90 KB',
      atMost(jsBefore, 90 * KB),
      'every script, start-up and widget chunks included',
    ),
    row(
      'slow 4G',
      'requests before the first card',
      num(pick(app, (x) => x.firstLoad.count)),
      num(pick(ref, (x) => x.firstLoad.count)),
      '—',
      undefined,
      a
        ? `typical run: ${Object.entries(a.firstLoad.byKind)
            .map(([k, v]) => `${v.count} ${k}`)
            .join(', ')}`
        : '',
      ratioOf(
        pick(app, (x) => x.firstLoad.count),
        pick(ref, (x) => x.firstLoad.count),
      ),
    ),
    row(
      'slow 4G',
      'dependency waves before the first card',
      num(pick(app, (x) => x.waves)),
      num(pick(ref, (x) => x.waves)),
      '—',
      undefined,
      'round trips in a row: a request is one wave after the latest that had finished when it was sent',
      ratioOf(
        pick(app, (x) => x.waves),
        pick(ref, (x) => x.waves),
      ),
    ),
    row(
      'slow 4G',
      'bytes until the first screen is quiet',
      kb(pick(app, (x) => x.all.bytes)),
      kb(pick(ref, (x) => x.all.bytes)),
      '—',
      undefined,
      a && r ? `${requestSplit(a.all)}; reference: ${requestSplit(r.all)}` : '',
      ratioOf(
        pick(app, (x) => x.all.bytes),
        pick(ref, (x) => x.all.bytes),
      ),
    ),
  ]
}

/** Pushes with data to fetch on Slow 4G, and whether a placeholder price was ever painted. */
export function slowPushRows(slow) {
  // Unlike the other row functions, this one adds no skipped row when there was no measurement.
  if (!slow) return []
  const mine = percentile(slow.app, 95)
  const theirs = percentile(slow.reference, 95)
  const misses = slow.app.filter((v) => v === null).length
  // The placeholder row allows none at all: its value counts every sighting, while its note lists
  // each distinct price once.
  return [
    row(
      'slow 4G',
      'push to content p95, data to fetch',
      ms(mine),
      ms(theirs),
      '≤ 600 ms',
      atMost(mine, 600),
      `${slow.app.length} pushes, p50 ${ms(percentile(slow.app, 50))} (reference ${ms(percentile(slow.reference, 50))})${misses ? `; ${misses} not painted in 20 s` : ''}`,
      ratioOf(mine, theirs),
    ),
    row(
      'slow 4G',
      'placeholder prices painted during pushes',
      String(slow.placeholders.length),
      '0',
      'none',
      slow.placeholders.length === 0,
      slow.placeholders.length ? `seen: ${[...new Set(slow.placeholders)].join(', ')}` : '',
    ),
  ]
}

/** Heap after many pushes without going back, against home alone. */
export function deepStackRows(deep) {
  if (!deep?.deep)
    return [row('memory', 'JS heap after 30 pushes', 'n/a', 'n/a', '≤ 2× home alone', null, 'no box on home')]
  // The verdict uses the exact ratio and the table a rounded one: 36 MB over 20 MB shows 1.8× and
  // passes, while 2.04 shows 2.0× and fails.
  const times = deep.deep.heap / deep.home.heap
  return [
    row(
      'memory',
      `JS heap after ${deep.pushes} pushes without back`,
      kb(deep.deep.heap),
      `${kb(deep.home.heap)} home alone`,
      '≤ 2× home alone',
      times <= 2,
      `${deep.pages} pages in the document; DOM nodes ${deep.home.nodes} → ${deep.deep.nodes}`,
      `${times.toFixed(1)}×`,
    ),
  ]
}
