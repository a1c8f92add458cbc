// `--report`: a CPU profile of a few page pushes and backs at 4× slowdown, its self time grouped
// by package or client folder (through the build's hidden source maps), to show what a slow
// push spends its time on.
import { basename } from 'node:path'
import { throttle } from './browser.mjs'
import { pushAndBack } from './client-flow.mjs'
import { sourceLocator } from './composition.mjs'

/**
 * Names the report group of one call frame. Frames without a URL are the engine's own: their
 * parentheses are stripped and put back, so "(program)" and "program" both become "(program)".
 * Built assets go through the source map, other scripts by file name.
 */
function groupFor(frame, locators, outDir) {
  if (!frame.url) return frame.functionName ? `(${frame.functionName.replace(/[()]/g, '')})` : '(native)'
  const match = frame.url.match(/\/(assets\/[^?#]+\.js)/)
  if (!match) return basename(frame.url) || frame.url
  // One locator per asset is kept for the whole profile, since many samples fall in the same file.
  if (!locators.has(match[1])) locators.set(match[1], sourceLocator(outDir, match[1]))
  const locate = locators.get(match[1])
  return locate?.(frame.lineNumber, frame.columnNumber) ?? match[1]
}

/** Cumulative main-thread durations (seconds) that Chromium keeps per page. */
async function durations(cdp) {
  // These counters only grow, so a single reading means little; `profilePushes` takes one before
  // and one after and uses the difference. A metric the browser does not report counts as 0.
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0
  return {
    script: get('ScriptDuration'),
    style: get('RecalcStyleDuration'),
    layout: get('LayoutDuration'),
    task: get('TaskDuration'),
  }
}

export async function profilePushes(client, outDir, times = 10) {
  const before = await durations(client.cdp)
  await client.cdp.send('Profiler.enable')
  // The interval is in microseconds, so a sample is asked for every 0.2 ms.
  await client.cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await throttle(client.cdp, 4)
  await client.cdp.send('Profiler.start')
  let measured = 0
  try {
    for (let i = 0; i < times; i++) {
      const { push } = await pushAndBack(client.page, 100)
      if (push.ms !== null) measured++
    }
  } finally {
    // Runs even when a push throws, so the page is not left slowed down for whatever uses it next.
    await throttle(client.cdp, 1)
  }
  const { profile } = await client.cdp.send('Profiler.stop')
  const after = await durations(client.cdp)
  // Per push and back, in ms of main-thread time (throttled).
  const perCycle = Object.fromEntries(
    Object.keys(after).map((key) => [key, ((after[key] - before[key]) * 1000) / Math.max(1, measured)]),
  )
  // Samples refer to call tree nodes by id, so the nodes are indexed once instead of searched for
  // each sample.
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]))
  const locators = new Map()
  const self = new Map()
  let total = 0
  // Each sample's time goes to the node on top of the stack alone, never to its callers, which
  // makes it self time. Deltas are microseconds: five of 200 add 1 ms. Idle samples are left out
  // of the total too, so shares are of busy time.
  profile.samples.forEach((id, i) => {
    const node = byNode.get(id)
    const delta = (profile.timeDeltas[i] ?? 0) / 1000
    if (!node || node.callFrame.functionName === '(idle)') return
    const group = groupFor(node.callFrame, locators, outDir)
    self.set(group, (self.get(group) ?? 0) + delta)
    total += delta
  })
  const groups = [...self.entries()]
    .map(([group, ms]) => ({ group, ms, share: total ? ms / total : 0 }))
    .sort((a, b) => b.ms - a.ms)
  return { measured, totalMs: total, groups, perCycle }
}

export function profileReport(result) {
  const lines = [
    '',
    `## CPU while pushing the box detail page and going back (${result.measured} times, 4× slowdown)`,
    '',
    `Main thread per push and back: ${Math.round(result.perCycle.task)} ms of tasks, of which script ` +
      `${Math.round(result.perCycle.script)} ms, style ${Math.round(result.perCycle.style)} ms, layout ` +
      `${Math.round(result.perCycle.layout)} ms (the rest, paint and other native work, shows as "(program)" below).`,
    '',
    `Busy time ${Math.round(result.totalMs)} ms (idle left out), self time by package or folder:`,
    '',
    '| package, folder or activity | self ms | share |',
    '| --- | --- | --- |',
  ]
  // Relies on the groups being sorted by time, largest first; shares are of the whole total, so
  // the rows shown may add up to less than 100 %.
  for (const g of result.groups.slice(0, 20)) {
    lines.push(`| ${g.group} | ${Math.round(g.ms)} | ${(g.share * 100).toFixed(1)} % |`)
  }
  return `${lines.join('\n')}\n`
}
