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
  }
}

export async function openLighthouse() {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium() ?? undefined,
    chromeFlags: [...chromiumArgs(), '--headless=new'],
    logLevel: 'silent',
  })

  // For a page behind the login: empty the origin's storage and the HTTP cache as Lighthouse
  // would, then leave only the saved login token, so the audit sees a returning logged-in user
  // on a cold cache.
  const prepareLoggedIn = async (url, token) => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    try {
      const context = browser.contexts()[0]
      const page = await context.newPage()
      await page.goto(`${new URL(url).origin}/api/health`)
      await page.evaluate(
        ([key, value]) => {
          localStorage.clear()
          sessionStorage.clear()
          localStorage.setItem(key, value)
        },
        [TOKEN_STORAGE_KEY, JSON.stringify(token)],
      )
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.clearBrowserCache')
      await page.close()
    } finally {
      await browser.close()
    }
  }

  const audit = async (url, { token } = {}) => {
    if (token) await prepareLoggedIn(url, token)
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
  return { audit, close: () => chrome.kill() }
}
