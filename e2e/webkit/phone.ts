import type { APIRequestContext } from '@playwright/test'
import type { WebDriver, WebElement } from 'selenium-webdriver'
import { apiLogin, storedLogin } from '../helpers/login'

// A small vocabulary over one WebDriver session, in the terms the Chromium journeys use: the
// shown page, elements found by CSS and text among those a user can see, taps and typing. Taps
// and typing go through WebDriver's own element commands, so WebKit does the hit-testing, the
// scrolling into view and the input events as it would for a finger.

const WAIT_MS = 10_000

/** Finds the visible elements matching a selector whose text contains (or matches) `text`. */
const QUERY = `
  const [selector, text, pattern] = arguments
  const visible = (el) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const wanted = (el) =>
    text == null ? true : pattern ? new RegExp(text).test(el.textContent) : el.textContent.includes(text)
  return [...document.querySelectorAll(selector)].filter((el) => visible(el) && wanted(el))
`
/** QUERY's first element, read in the page: its text, an attribute, or its page's path. */
const READ = `
  const found = (function () { ${QUERY} }).apply(null, arguments)[0]
  const what = arguments[3]
  if (!found) return null
  if (what === 'text') return found.innerText.trim()
  if (what === 'value') return found.value
  return found.getAttribute(what)
`

/** Answers whether the element stood still over two frames (a sheet has finished sliding in). */
const STILL = `
  const [element, done] = arguments
  const where = () => JSON.stringify(element.getBoundingClientRect())
  const before = where()
  requestAnimationFrame(() => requestAnimationFrame(() => done(element.isConnected && where() === before)))
`

/**
 * WebDriver errors of an element that is covered (a toast over a button), still sliding in (a
 * sheet's transition) or re-rendered under the command: a user would wait for it, so tap retries.
 */
const RETRIED = new Set([
  'ElementClickInterceptedError',
  'ElementNotInteractableError',
  'StaleElementReferenceError',
])

export type TextFilter = string | RegExp | undefined

const textArgs = (text: TextFilter) => (text instanceof RegExp ? [text.source, true] : [text ?? null, false])

export class Phone {
  constructor(
    readonly driver: WebDriver,
    readonly baseURL: string,
  ) {}

  /**
   * Opens `path` ("/#/pagesversion2/...") of the shop under test and waits for its document.
   * WebKitWebDriver ends a navigation command at the first navigation event it sees, and the
   * document being left may still be starting up: its address bar writes the first page's entry
   * (`history.replaceState`) a moment after load. That same-document write, landing while the new
   * document is still being fetched, ends the command early; the next command then runs in the old
   * document and fails at its unload ("Callback was not called before the unload event"). So the
   * old document is marked, and the command is done once a document without the mark has loaded
   * and, for the app, has written its first page's address.
   */
  async open(path: string): Promise<void> {
    const target = new URL(path, this.baseURL)
    const current = new URL(await this.driver.getCurrentUrl().catch(() => 'about:blank'))
    const sameDocument = target.hash !== '' && current.href.split('#')[0] === target.href.split('#')[0]
    if (!sameDocument) await this.driver.executeScript('window.__phoneLeaving = true').catch(() => undefined)
    await this.driver.get(target.href)
    if (sameDocument) return
    const app = !target.pathname.startsWith('/api/')
    await this.driver.wait(
      () =>
        this.driver
          .executeScript<boolean>(
            (app: boolean) =>
              !(window as { __phoneLeaving?: boolean }).__phoneLeaving &&
              document.readyState === 'complete' &&
              (!app || location.hash.startsWith('#/')),
            app,
          )
          // The old document unloading under the question: ask the new one.
          .catch(() => false),
      WAIT_MS,
      `${path} did not load within ${WAIT_MS} ms`,
    )
  }

  /**
   * Logs `phone` in through the API and stores the login where the client keeps it, then opens
   * `path`, as a login on the screen would have left things. Answers the token and user record.
   */
  async logIn(request: APIRequestContext, phone: string, path = '/') {
    const login = await apiLogin(request, phone)
    // Storage belongs to the origin: a small reply of the same server opens it without the app.
    await this.open('/api/health')
    await this.driver.executeScript(
      (entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      },
      storedLogin(login.token, login.userInfo),
    )
    await this.open(path)
    return login
  }

  /** The visible elements matching `selector` (and `text`), right now. */
  async all(selector: string, text?: TextFilter): Promise<WebElement[]> {
    return this.driver.executeScript<WebElement[]>(QUERY, selector, ...textArgs(text))
  }

  async count(selector: string, text?: TextFilter): Promise<number> {
    return (await this.all(selector, text)).length
  }

  /** The first visible element matching `selector` (and `text`), waiting for one to show. */
  async find(selector: string, text?: TextFilter, timeout = WAIT_MS): Promise<WebElement> {
    let found: WebElement | undefined
    await this.driver.wait(
      async () => {
        found = (await this.all(selector, text))[0]
        return found !== undefined
      },
      timeout,
      `no visible ${selector}${text === undefined ? '' : ` with text ${String(text)}`} after ${timeout} ms`,
    )
    return found!
  }

  /** Waits until nothing visible matches `selector` (and `text`). */
  async gone(selector: string, text?: TextFilter, timeout = WAIT_MS): Promise<void> {
    await this.driver.wait(
      async () => (await this.count(selector, text)) === 0,
      timeout,
      `${selector}${text === undefined ? '' : ` with text ${String(text)}`} still shown after ${timeout} ms`,
    )
  }

  /** Taps the first visible match, waiting until it can be tapped (see RETRIED). */
  async tap(selector: string, text?: TextFilter, timeout = WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeout
    for (;;) {
      let target: WebElement | undefined
      try {
        target = await this.find(selector, text, Math.max(deadline - Date.now(), 1))
        // WebDriver clicks where the element is when asked: one still moving would be missed.
        if (await this.driver.executeAsyncScript<boolean>(STILL, target)) {
          await target.click()
          return
        }
        if (Date.now() > deadline) throw new Error(`${selector} kept moving for ${timeout} ms`)
      } catch (error) {
        const retried = error instanceof Error && RETRIED.has(error.name)
        if (!retried || Date.now() > deadline) throw error
        // An element in the screen's box but outside the list that clips it (under the tab bar):
        // WebKit's WebDriver does not scroll it out, so scroll it to the middle of its list, as a
        // finger would, before the next try.
        if (error instanceof Error && error.name === 'ElementNotInteractableError' && target) {
          await this.driver
            .executeScript('arguments[0].scrollIntoView({ block: "center" })', target)
            .catch(() => undefined)
        }
        await this.driver.sleep(100)
      }
    }
  }

  /** Two quick taps on the first visible match, as an impatient finger gives them. */
  async doubleTap(selector: string): Promise<void> {
    const target = await this.find(selector)
    await this.driver.actions().doubleClick(target).perform()
  }

  /** Types `value` into an empty field, key by key. */
  async fill(selector: string, value: string): Promise<void> {
    const field = await this.find(selector)
    await field.clear()
    await field.sendKeys(value)
  }

  /**
   * The first visible match's rendered text, value or attribute `what`, read in the page in one
   * step (so a re-render cannot slip between finding and reading); null while nothing matches.
   */
  async read(selector: string, what = 'text', text?: TextFilter): Promise<string | null> {
    return this.driver.executeScript<string | null>(READ, selector, ...textArgs(text), what)
  }

  /** The first visible match's rendered text, waiting for one to show. */
  async textOf(selector: string, timeout = WAIT_MS): Promise<string> {
    await this.find(selector, undefined, timeout)
    return (await this.read(selector)) ?? ''
  }

  /** The page path of the page on top (its `data-page`), or '' while none is shown. */
  async shownPage(): Promise<string> {
    return (await this.read('.v-page', 'data-page')) ?? ''
  }

  /** Waits for `route` to be the page on top. */
  async onPage(route: string, timeout = WAIT_MS): Promise<void> {
    await this.driver.wait(async () => (await this.shownPage()) === route, timeout, `${route} not shown`)
  }

  /** The address bar's hash, decoded ("#/pagesversion2/..."). */
  async hash(): Promise<string> {
    return decodeURIComponent(new URL(await this.driver.getCurrentUrl()).hash)
  }

  /** A value the client stored with its storage layer (JSON), or null. */
  async stored(key: string): Promise<unknown> {
    const raw = await this.driver.executeScript<string | null>(
      'return localStorage.getItem(arguments[0])',
      key,
    )
    return raw === null ? null : JSON.parse(raw)
  }

  async back(): Promise<void> {
    await this.driver.navigate().back()
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh()
  }
}
