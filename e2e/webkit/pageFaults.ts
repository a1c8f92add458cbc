import { apiPattern, SERVER_FAILURE } from '../helpers/faults'
import type { Phone } from './phone'

// The faults of e2e/helpers/faults.ts for WebKit, where WebDriver cannot reach the network:
// the page's own fetch is wrapped (the client sends every API call through it), in the document
// shown now, so a reload ends them. Install after the app has started.

const WRAP_FETCH = `
  const [pattern, flags, rule] = arguments
  if (!window.e2eFaults) {
    const state = (window.e2eFaults = { rules: [] })
    const native = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input)
      for (const rule of state.rules) {
        if (!rule.pattern.test(url)) continue
        rule.calls += 1
        if (rule.fail <= 0) continue
        rule.fail -= 1
        const body = JSON.stringify({ status: rule.status, msg: rule.msg, data: null, success: false })
        const headers = { 'content-type': 'application/json' }
        return Promise.resolve(new Response(body, { status: rule.status, headers }))
      }
      return native(input, init)
    }
  }
  return window.e2eFaults.rules.push({ ...rule, pattern: new RegExp(pattern, flags) }) - 1
`

/**
 * Watches the calls of `api` ("blindbox/buyBox") from now on, the next `fail` of them answered
 * as the server's error handler would; answers a reader of how many calls the page made.
 */
export async function watchApi(phone: Phone, api: string, fail = 0): Promise<() => Promise<number>> {
  const pattern = apiPattern(api)
  const rule = await phone.driver.executeScript<number>(WRAP_FETCH, pattern.source, pattern.flags, {
    ...SERVER_FAILURE,
    fail,
    calls: 0,
  })
  return () => phone.driver.executeScript<number>('return window.e2eFaults.rules[arguments[0]].calls', rule)
}
