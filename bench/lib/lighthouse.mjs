// Lighthouse 12 with its default (mobile) preset, in Debian's Chromium started by chrome-launcher.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../../scripts/find-chromium.mjs'
import { TOKEN_STORAGE_KEY } from './targets.mjs'

function summary(lhr) {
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
    // What Lighthouse says would help most, biggest estimated saving first.
    savings: Object.values(lhr.audits)
      .filter((a) => (a.score ?? 1) < 0.9 && (a.details?.overallSavingsMs ?? 0) > 0)
      .sort((a, b) => b.details.overallSavingsMs - a.details.overallSavingsMs)
      .slice(0, 3)
      .map((a) => `${a.id} ~${Math.round(a.details.overallSavingsMs)} ms`),
  }
}

export async function openLighthouse() {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium() ?? undefined,
    chromeFlags: [...chromiumArgs(), '--headless=new'],
    logLevel: 'silent',
  })

  // Every audit starts from an empty origin storage and HTTP cache (Lighthouse's own reset
  // leaves a saved login in place); for a page behind the login only the saved token is put
  // back, so the audit sees a returning logged-in user on a cold cache.
  const prepare = async (url, token) => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    try {
      const context = browser.contexts()[0]
      const page = await context.newPage()
      await page.goto(`${new URL(url).origin}/api/health`)
      await page.evaluate(
        ([key, value]) => {
          localStorage.clear()
          sessionStorage.clear()
          if (value) localStorage.setItem(key, value)
        },
        [TOKEN_STORAGE_KEY, token ? JSON.stringify(token) : null],
      )
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.clearBrowserCache')
      await page.close()
    } finally {
      await browser.close()
    }
  }

  const once = async (url, token) => {
    await prepare(url, token)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(token),
    })
    if (!result?.lhr) throw new Error(`Lighthouse gave no result for ${url}`)
    return summary(result.lhr)
  }
  // A run whose trace came out broken (NO_NAVSTART happens now and then on a busy machine) is
  // run once more; a second failure is kept and left out of the medians.
  const audit = async (url, { token } = {}) => {
    const first = await once(url, token)
    return first.runtimeError ? once(url, token) : first
  }
  return { audit, close: () => chrome.kill() }
}
