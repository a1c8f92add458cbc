// Finds what the WebKit journeys drive: Debian's WebKitGTK WebDriver and its MiniBrowser
// (package webkit2gtk-driver), and the virtual X server they draw into (xvfb-run and xauth).
import { existsSync, readdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The Debian packages that bring everything findWebKit looks for. */
export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb', 'xauth']

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name)
    if (dir && existsSync(candidate)) return candidate
  }
  return null
}

/** MiniBrowser lives beside the WebKitGTK library, under the machine's multiarch folder. */
function findMiniBrowser() {
  const fromSetting = process.env.WEBKIT_BROWSER_PATH
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null
  const multiarch = existsSync('/usr/lib')
    ? readdirSync('/usr/lib').filter((d) => d.endsWith('-linux-gnu'))
    : []
  const libs = ['/usr/lib', ...multiarch.map((d) => join('/usr/lib', d))]
  for (const lib of libs) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const candidate = join(lib, api, 'MiniBrowser')
      if (existsSync(candidate)) return candidate
    }
  }
  return null
}

/** Paths of the driver, the browser and xvfb-run; null where one is missing. */
export function findWebKit() {
  const xvfbRun = onPath('xvfb-run')
  return {
    driver: onPath('WebKitWebDriver'),
    browser: findMiniBrowser(),
    xvfbRun: xvfbRun && onPath('xauth') ? xvfbRun : null,
  }
}

export const webKitReady = () => Object.values(findWebKit()).every(Boolean)
