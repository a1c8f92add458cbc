// `--trace`: a Chromium performance trace of ten timed pushes at 4× slowdown (the file opens in
// DevTools' Performance panel), and a summary of where each push's time went between the tap and
// the content painted: main-thread work by kind, long tasks, requests sent, frames drawn.
import { writeFileSync } from 'node:fs'
import { throttle } from './browser.mjs'
import { pushAndBack } from './client-flow.mjs'
import { percentile } from './stats.mjs'

/**
 * The analysis leans on blink.user_timing: its "bench:" marks pick the process to study and cut
 * out one window per push. Without that category no push could be found in the trace.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'toplevel',
  'v8.execute',
  'v8',
]

/** Main-thread events that are the work itself (their self time is counted by name). */
const KINDS = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  'v8.produceModuleCache': 'compile',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  'V8.GC_SCAVENGER': 'gc',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GCScavenger': 'gc',
  'V8.GCFinalizeMC': 'gc',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  HitTest: 'other',
  ParseHTML: 'other',
  'Decode Image': 'image decode',
  ImageDecodeTask: 'image decode',
}

/** Events of the renderer's main thread, as a tree: each with its self time (children taken out). */
function mainThreadTree(events) {
  // A trace can hold several renderer processes, each naming a main thread CrRendererMain, so a
  // name alone does not tell which page was measured.
  const names = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )
  // The process that emitted the "bench:" measures is the measured page's; the first named main
  // thread stands in when there are none. The thread id is then looked up inside that process.
  const measures = events.filter((e) => e.cat === 'blink.user_timing' && e.name?.startsWith('bench:'))
  const pid = measures[0]?.pid ?? names[0]?.pid
  const tid = names.find((e) => e.pid === pid)?.tid
  // Start time ascending, and the longer event first on a tie, so a parent that starts in the same
  // microsecond as its child is met before it. The stack walk below depends on this order.
  const complete = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  // The stack holds the events still open at the current start time. With A at 0 for 100, B at 10
  // for 30 and C at 50 for 20, C pops B (ended at 40) and hangs under A, leaving A a self time of
  // 100 - 30 - 20 = 50. A grandchild is taken from its direct parent alone, so nothing is
  // subtracted twice.
  const stack = []
  for (const e of complete) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop()
    e.self = e.dur
    e.parent = stack.at(-1) ?? null
    if (e.parent) e.parent.self -= e.dur
    stack.push(e)
  }
  return { pid, tid, complete }
}

/** The windows the probe named: [start, end] in trace microseconds, one per timed tap. */
function windows(events, pid) {
  // Begin and end marks are paired by their async id. An end without a begin is ignored, and a
  // begin whose end was not recorded yields no window.
  const open = new Map()
  const out = []
  for (const e of events
    .filter((x) => x.pid === pid && x.cat === 'blink.user_timing')
    .sort((a, b) => a.ts - b.ts)) {
    if (e.name !== 'bench:tap-to-content') continue
    if (e.ph === 'b') open.set(e.id2?.local ?? e.id ?? e.name, e.ts)
    if (e.ph === 'e') {
      const key = e.id2?.local ?? e.id ?? e.name
      if (open.has(key)) out.push([open.get(key), e.ts])
      open.delete(key)
    }
  }
  return out
}

/**
 * Names one part of a long task for the summary. Script URLs are cut up to their last /assets/,
 * and a URL without that folder stays whole.
 */
const label = (e) => {
  const data = e.args?.data ?? e.args?.beginData ?? {}
  if (e.name === 'EventDispatch') return `event ${data.type}`
  if (e.name === 'TimerFire') return `timer ${data.timerId}`
  if (e.name === 'FunctionCall') {
    const where = (data.url ?? '').replace(/^.*\/assets\//, '')
    return `call ${data.functionName || '(anonymous)'} ${where}:${data.lineNumber ?? ''}`
  }
  if (e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule')
    return `${e.name} ${(data.url ?? e.args?.fileName ?? '').replace(/^.*\/assets\//, '')}`
  return e.name
}

/**
 * Takes trace times in microseconds and returns milliseconds, with each "at" counted from the tap.
 */
function analyseWindow([from, to], tree, events, pid) {
  const inside = (e) => e.ts < to && e.ts + (e.dur ?? 0) > from
  const byKind = {}
  let busy = 0
  for (const e of tree.complete) {
    if (!inside(e)) continue
    const overlap = Math.min(to, e.ts + e.dur) - Math.max(from, e.ts)
    // Nested events already lie within their root event, so adding them as well would count the
    // same time twice.
    if (!e.parent) busy += overlap
    const kind = KINDS[e.name]
    // Self time is shared out by how much of the event lies in the window: an event of 10 ms with
    // 4 ms of its own, half inside, adds 2 ms. Names absent from KINDS are left out, so the kinds
    // can add up to less than busy.
    if (kind) byKind[kind] = (byKind[kind] ?? 0) + (e.self * overlap) / e.dur
  }
  // Root events of 4 ms or more. Their full length is reported even where it passes the window's
  // edge, so "at" is negative for a task already running at the tap.
  const tasks = tree.complete
    .filter((e) => !e.parent && inside(e) && e.dur >= 4000)
    .map((task) => {
      // Children and grandchildren of at least 1 ms, the first six by start time rather than the
      // six longest. Durations include nested work, so a child and its own child may show the same
      // time.
      const parts = tree.complete
        .filter((e) => e.parent === task || e.parent?.parent === task)
        .filter((e) => e.dur >= 1000)
        .map((e) => `${label(e)} ${(e.dur / 1000).toFixed(1)}`)
      return { at: (task.ts - from) / 1000, ms: task.dur / 1000, parts: parts.slice(0, 6) }
    })
  const requests = events
    .filter((e) => e.pid === pid && e.name === 'ResourceSendRequest' && e.ts >= from && e.ts <= to)
    .map((e) => {
      const id = e.args.data.requestId
      const answer = events.find(
        (x) => x.name === 'ResourceReceiveResponse' && x.args?.data?.requestId === id,
      )
      // The finish is searched in the whole trace, so "done" can lie past the window's end; it is
      // null when no finish was recorded. A request without a recorded response is listed as net.
      const finish = events.find((x) => x.name === 'ResourceFinish' && x.args?.data?.requestId === id)
      return {
        at: (e.ts - from) / 1000,
        url: e.args.data.url.replace(/^https?:\/\/[^/]+/, ''),
        cache: answer?.args.data.fromCache ? 'cache' : answer?.args.data.fromServiceWorker ? 'sw' : 'net',
        done: finish ? (finish.ts - from) / 1000 : null,
      }
    })
  const frames = events
    .filter(
      (e) => e.pid === pid && (e.name === 'DrawFrame' || e.name === 'Commit') && e.ts >= from && e.ts <= to,
    )
    .map((e) => Math.round((e.ts - from) / 1000))
  return {
    ms: (to - from) / 1000,
    busy: busy / 1000,
    byKind: mapValues(byKind, (v) => v / 1000),
    tasks,
    requests,
    frames,
  }
}

const mapValues = (object, f) => Object.fromEntries(Object.entries(object).map(([k, v]) => [k, f(v)]))

export async function tracePushes(client, file, times = 10) {
  const { page, cdp } = client
  const events = []
  const collect = ({ value }) => events.push(...value)
  // In ReportEvents mode the events arrive in batches after Tracing.end, so this listener has to
  // stay until tracingComplete.
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' },
    transferMode: 'ReportEvents',
  })
  // A sampled JS profile beside it (same clock), written next to the trace for a closer look.
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  await throttle(cdp, 4)
  const timed = []
  try {
    for (let i = 0; i < times; i++) timed.push((await pushAndBack(page, 100)).push.ms)
  } finally {
    // Runs after a failed push too, so the page does not stay slowed down or under the profiler
    // for the measures that follow.
    await throttle(cdp, 1)
    const { profile } = await cdp.send('Profiler.stop')
    // The given name must end in .json: otherwise the replacement changes nothing, and the trace
    // written below lands on the same path.
    writeFileSync(file.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile))
    // Subscribed before Tracing.end is sent, so the completion event cannot slip by unheard.
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await complete
    cdp.off('Tracing.dataCollected', collect)
  }
  // Written before mainThreadTree, which adds self and parent to these same event objects;
  // afterwards the file would repeat each event's whole chain of ancestors.
  writeFileSync(file, JSON.stringify({ traceEvents: events }))
  const tree = mainThreadTree(events)
  const pushes = windows(events, tree.pid).map((w) => analyseWindow(w, tree, events, tree.pid))
  return { timed, pushes, file }
}

/** A few lines for the console: medians by kind, then the slowest push in detail. */
export function traceSummary(result) {
  const { pushes } = result
  if (!pushes.length) return `trace: no timed window found (timed: ${result.timed.join(', ')})`
  // A kind missing from a push counts as 0 in its median, so gc seen in three of ten pushes shows
  // as 0.0.
  const kinds = [...new Set(pushes.flatMap((p) => Object.keys(p.byKind)))]
  // Nearest rank, not an average of the middle two: for ten pushes it is the fifth smallest.
  const median = (list) => percentile(list, 50)
  const lines = [
    `trace of ${pushes.length} pushes (${result.file}): ms p50 ${Math.round(median(pushes.map((p) => p.ms)))}, ` +
      `main thread busy p50 ${Math.round(median(pushes.map((p) => p.busy)))}`,
    `  self time p50 by kind: ${kinds
      .map((k) => `${k} ${median(pushes.map((p) => p.byKind[k] ?? 0)).toFixed(1)}`)
      .join(', ')}`,
  ]
  const worst = [...pushes].sort((a, b) => b.ms - a.ms)
  // The slowest push and the middle one. For ten pushes index 5 of the descending list is the same
  // push the p50 comes from; a single push is printed twice.
  for (const p of [worst[0], worst[Math.floor(worst.length / 2)]]) {
    lines.push(`  push of ${p.ms.toFixed(0)} ms, busy ${p.busy.toFixed(0)}, frames at ${p.frames.join(' ')}`)
    for (const t of p.tasks)
      lines.push(`    task at ${t.at.toFixed(0)} for ${t.ms.toFixed(1)} ms: ${t.parts.join('; ')}`)
    for (const r of p.requests)
      lines.push(
        `    request at ${r.at.toFixed(0)} (${r.cache}, done ${r.done?.toFixed(0) ?? '—'}): ${r.url}`,
      )
  }
  return lines.join('\n')
}
