import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { Builder, type WebDriver } from 'selenium-webdriver'
// @ts-expect-error plain ES module shared with the scripts
import { findWebKit } from '../../scripts/find-webkit.mjs'

// Debian's WebKitGTK through its WebDriver: one WebKitWebDriver per test worker, inside its own
// X server (xvfb-run), and one MiniBrowser session per test, so no two tests share storage.

/** The screen of an iPhone 14 in CSS pixels; MiniBrowser fills it in full-screen mode. */
export const PHONE_SCREEN = { width: 390, height: 844 }
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Version/17.5 Mobile/15E148 Safari/604.1'

export interface WebKitDriverService {
  url: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilReady(url: string, driver: ChildProcess, output: () => string) {
  const deadline = Date.now() + 20_000
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended at start:\n${output()}`)
    try {
      const reply = await fetch(`${url}/status`)
      if (reply.ok && (await reply.json()).value?.ready) return
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}:\n${output()}`)
}

/**
 * Starts WebKitWebDriver in an X server of its own the size of a phone screen. `display` is the
 * first X display number to try (xvfb-run takes the next free one from there), different for
 * each worker so that workers starting together do not race for the same one.
 */
export async function startWebKitDriver(display: number): Promise<WebKitDriverService> {
  const { driver: driverPath, xvfbRun } = findWebKit()
  if (!driverPath || !xvfbRun)
    throw new Error('WebKit not found: apt-get install webkit2gtk-driver xvfb xauth')
  const port = await freePort()
  const screen = `${PHONE_SCREEN.width}x${PHONE_SCREEN.height}x24`
  const child = spawn(
    xvfbRun,
    ['-a', '-n', String(display), '-s', `-screen 0 ${screen} -nolisten tcp`, driverPath, `--port=${port}`],
    // A group of its own: stopping it ends the X server, the driver and its browsers together.
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let output = ''
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000))
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  const url = `http://127.0.0.1:${port}`
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // Already gone.
      }
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 3000))])
    }
  }
  try {
    await waitUntilReady(url, child, () => output)
  } catch (error) {
    await stop()
    throw error
  }
  return { url, stop }
}

/** A new MiniBrowser session, full-screen in the phone-sized X screen, saying it is an iPhone. */
export async function openSession(service: WebKitDriverService): Promise<WebDriver> {
  const { browser } = findWebKit()
  if (!browser || !existsSync(browser))
    throw new Error('MiniBrowser not found: apt-get install webkit2gtk-driver')
  const session = await new Builder()
    .usingServer(service.url)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: browser,
        args: ['--automation', '--full-screen', `--user-agent=${IPHONE_USER_AGENT}`],
      },
    })
    .build()
  // Full-screen hides the title bar that keeps the window wider than a phone; with no window
  // manager in the X server, the window still has to be sized by hand.
  await session
    .manage()
    .window()
    .setRect({ x: 0, y: 0, ...PHONE_SCREEN })
  return session
}
