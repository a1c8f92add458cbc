// Lighthouse 12 with its default (mobile) preset, in Debian's Chromium started by chrome-launcher.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumArgs, findChromium } from '../../scripts/find-chromium.mjs'

export async function openLighthouse() {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium() ?? undefined,
    chromeFlags: [...chromiumArgs(), '--headless=new'],
    logLevel: 'silent',
  })
  const audit = async (url) => {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
    const numeric = (id) => lhr.audits[id]?.numericValue ?? null
    return {
      score: lhr.categories.performance?.score ?? null,
      fcp: numeric('first-contentful-paint'),
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      benchmarkIndex: lhr.environment?.benchmarkIndex ?? null,
      finalUrl: lhr.finalDisplayedUrl,
      runtimeError: lhr.runtimeError?.message ?? null,
      opportunities: Object.values(lhr.audits)
        .filter((a) => a.details?.type === 'opportunity' && (a.numericValue ?? 0) > 0)
        .map((a) => `${a.id} (${Math.round(a.numericValue)} ms)`),
    }
  }
  return { audit, close: () => chrome.kill() }
}
