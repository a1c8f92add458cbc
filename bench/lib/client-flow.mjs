// Driving the shop client in the browser: logging in through its own login screen, finding a box
// to tap on the home screen and the way back from the box detail page.
import { BACK_SELECTORS, BOX_SELECTORS, isBoxDetail } from './targets.mjs'
import { settle, timedHistoryBack, timedTap } from './browser.mjs'
import { HOME, LOGIN } from './paths.mjs'

const BOX = '__benchBox'
const BACK = '__benchBack'

/** Logs in on the login screen with a sandbox SMS code; true when the screen let the user in. */
export async function uiLogin(page, baseUrl, readCode, phone) {
  await page.goto(`${baseUrl}/${LOGIN}`)
  await settle(page)
  const phoneField = page.getByPlaceholder('请输入手机号')
  if (!(await phoneField.count())) return false
  await phoneField.fill(phone)
  const tick = page.locator('.van-checkbox, [role="checkbox"], input[type="checkbox"]').first()
  if (await tick.count()) await tick.click().catch(() => {})
  await page.getByText('获取验证码').first().tap()
  const code = await readCode(phone)
  if (!code) return false
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByText('一键登录').first().tap()
  await page
    .waitForFunction((login) => !location.hash.startsWith(login), LOGIN.split('?')[0], { timeout: 8000 })
    .catch(() => {})
  await settle(page)
  return !page.url().includes('center/login/login')
}

async function storeCandidates(page, cdp, selectors) {
  const found = await page.evaluate((list) => {
    const visible = (el) => {
      const rect = el.getBoundingClientRect()
      return rect.width > 8 && rect.height > 8
    }
    const fixedInside = (el) => {
      for (let at = el; at && at !== document.body; at = at.parentElement) {
        if (getComputedStyle(at).position === 'fixed') return true
      }
      return false
    }
    window.__benchCandidates = []
    for (const selector of list) {
      for (const el of document.querySelectorAll(selector)) {
        if (visible(el) && !fixedInside(el)) window.__benchCandidates.push(el)
      }
      if (window.__benchCandidates.length) return window.__benchCandidates.length
    }
    window.__benchPool = Array.from(document.querySelectorAll('body *')).filter(
      (el) => visible(el) && !fixedInside(el),
    )
    return 0
  }, selectors)
  if (found) return found
  // No known selector: ask the debugger which elements listen for clicks.
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__benchPool' })
  const { result: items } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId,
    ownProperties: true,
  })
  for (const item of items) {
    if (!/^\d+$/.test(item.name) || !item.value?.objectId) continue
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: item.value.objectId })
    if (!listeners.some((l) => ['click', 'tap', 'touchend', 'pointerup'].includes(l.type))) continue
    await cdp.send('Runtime.callFunctionOn', {
      objectId: item.value.objectId,
      functionDeclaration: 'function () { window.__benchCandidates.push(this) }',
    })
  }
  // Boxes show a picture: try those first.
  return page.evaluate(() => {
    const list = window.__benchCandidates
    list.sort((a, b) => Number(!!b.querySelector('img')) - Number(!!a.querySelector('img')))
    return list.length
  })
}

/** Finds a tap on the home screen that opens a box detail page; leaves the page on home. */
export async function findBoxTarget(page, cdp, maxTrials = 25) {
  let count = await storeCandidates(page, cdp, BOX_SELECTORS)
  const homeHash = await page.evaluate(() => location.hash)
  for (let i = 0; i < Math.min(count, maxTrials); i++) {
    // A reload on the way back drops the list: collect it again (same page, same order).
    if (!(await page.evaluate(() => Array.isArray(window.__benchCandidates)))) {
      count = await storeCandidates(page, cdp, BOX_SELECTORS)
      if (i >= count) break
    }
    await page.evaluate(([key, at]) => (window[key] = window.__benchCandidates[at]), [BOX, i])
    const result = await timedTap(page, BOX, true, 2000)
    if (result.ms === null) continue
    // Back on home either way, so that the first measured tap starts where every later one does.
    await backToHome(page, homeHash)
    if (isBoxDetail(result.hash)) return { found: true, landedOn: result.hash, homeHash }
  }
  return { found: false, homeHash }
}

/** One system back; when that does not lead home, home is opened afresh. */
async function backToHome(page, homeHash) {
  const hash = () => page.evaluate(() => location.hash).catch(() => null)
  if ((await hash()) === homeHash) return
  await timedHistoryBack(page).catch(() => null)
  await settle(page, 200)
  if ((await hash()) === homeHash) return
  await page.goto(page.url().split('#')[0] + homeHash)
  await settle(page)
}

/** On the box detail page: finds a back control in the title bar, else falls back to history. */
async function findBack(page) {
  const found = await page.evaluate(
    ([selectors, key]) => {
      for (const selector of selectors) {
        for (const el of document.querySelectorAll(selector)) {
          const rect = el.getBoundingClientRect()
          if (rect.width > 8 && rect.height > 8 && rect.top < 120) {
            window[key] = el
            return selector
          }
        }
      }
      return null
    },
    [BACK_SELECTORS, BACK],
  )
  return found
}

/**
 * Waits until what the last step set going has finished (no request open for 300 ms, then an idle
 * moment of the page's thread) and `pause` more: each tap is timed from a page at rest, as a
 * user's is, not inside the work the step before left running (home's pictures and list coming
 * back after a back, the box page's answers after a push).
 */
async function atRest(page, pause) {
  await settle(page, 0)
  await page.evaluate(
    () => new Promise((done) => (window.requestIdleCallback ?? setTimeout)(() => done(), { timeout: 2000 })),
  )
  await page.waitForTimeout(pause)
}

/**
 * Opens the box and comes back, by the title bar's back control when there is one, else by the
 * system back; timings of both (ms null when a step did not happen).
 */
export async function pushAndBack(page, pause = 150) {
  // Timed to the box page's content (its price and a picture), not to its empty frame.
  const push = await timedTap(page, BOX, true, 8000, true)
  if (push.ms === null || !isBoxDetail(push.hash)) return { push, back: { ms: null }, backBy: null }
  await atRest(page, pause)
  let backBy = (await findBack(page)) ? 'tap' : 'history'
  let back = backBy === 'tap' ? await timedTap(page, BACK, true) : await timedHistoryBack(page)
  if (backBy === 'tap' && (back.ms === null || isBoxDetail(back.hash))) {
    backBy = 'history'
    back = await timedHistoryBack(page)
  }
  await atRest(page, pause)
  return { push, back, backBy }
}

/** Shows home; a page already there is kept, since a reload may drop an in-memory login. */
export async function openHome(page, baseUrl) {
  const here = page.url()
  if (!(here.startsWith(baseUrl) && here.includes(HOME))) await page.goto(`${baseUrl}/${HOME}`)
  await settle(page)
}
