// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer, sendJson, type Handler } from '../../test/httpServer'

// Replaces the platform for every module loaded here, so the log-out routine's `reLaunch` lands on
// a spy the tests can count.
vi.mock('@/platform', () => import('../../test/fakePlatform'))

const platform = await import('../../test/fakePlatform')
const { ApiClient } = await import('./client')
const { ApiError, failureText } = await import('./errors')
const { store } = await import('@/store')

/**
 * A replacement stays in force for the tests after it, because `beforeEach` does not restore this
 * default. The first two tests rely on it; a later test that needs a certain answer sets its own.
 */
let handler: Handler = (_request, response) => sendJson(response, 200, { status: 200, msg: 'ok', data: null })
let server: Awaited<ReturnType<typeof startServer>>

beforeAll(async () => {
  // The port is known only once this has run, so `client()`, whose default base URL reads
  // `server.url`, may be called only inside tests.
  server = await startServer((request, response) => handler(request, response))
})
afterAll(() => server.close())
beforeEach(() => {
  platform.resetPlatform()
  // Clears the token, so each test starts logged out.
  store.commit('logout')
  server.seen.splice(0)
})

const { httpSend } = await import('@/platform/device/http')
const { logoutToLogin } = await import('@/router/session')

/** Built as start-up builds it: the store's token, the log-out routine on an expired login. */
const client = (timeoutMs = 60_000, baseUrl = `${server.url}/api`) =>
  new ApiClient({
    baseUrl,
    timeoutMs,
    http: httpSend,
    token: () => store.getters.token,
    onLoginExpired: () => void logoutToLogin(),
  })

/**
 * Turns an expected rejection into a value to inspect. Both handlers go into a single `then`, so
 * the error thrown by `expect.fail` is not caught by the second one and fails the test.
 */
async function rejection(call: Promise<unknown>) {
  const failure = await call.then(
    () => expect.fail('the call should have been rejected'),
    (error: unknown) => error,
  )
  expect(failure).toBeInstanceOf(ApiError)
  return failure as InstanceType<typeof ApiError>
}

describe('ApiClient against a real HTTP server', () => {
  it('sends the bearer token after login and none after logout', async () => {
    await client().get('/first', null, { login: false })
    store.commit('login', 'token-abc')
    await client().post('/second', { a: 1 })
    store.commit('logout')
    await client().get('/third')

    // The first and third calls are made with an empty token, for which the client adds no
    // Authorization header.
    expect(server.seen.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer token-abc',
      undefined,
    ])
    expect(server.seen[1]).toMatchObject({ method: 'POST', url: '/api/second', body: '{"a":1}' })
    expect(server.seen[1].headers['content-type']).toBe('application/json')
  })

  it('percent-encodes parameters and appends them to query text the path already carries', async () => {
    // The path already has a "?", so the parameters are joined on with "&", and `none` is dropped
    // for being undefined.
    await client().get('/list?sort=1', { keyword: '盲盒 a&b=c', page: 2, none: undefined })
    // `seen` holds the path without a host, so a base is needed to parse it. `searchParams` then
    // decodes the values; an unescaped "&" in the keyword would have split it in two.
    const url = new URL(server.seen[0].url, server.url)
    expect(url.pathname).toBe('/api/list')
    expect(Object.fromEntries(url.searchParams)).toEqual({ sort: '1', keyword: '盲盒 a&b=c', page: '2' })
  })

  it('resolves an envelope with status 200 and no data', async () => {
    handler = (_request, response) => sendJson(response, 200, { status: 200, msg: '操作成功' })
    // A numeric `status` is enough for the client to accept an envelope, so missing `data` is no
    // failure.
    const reply = await client().get('/empty')
    expect(reply).toEqual({ status: 200, msg: '操作成功' })
    expect(reply.data).toBeUndefined()
  })

  it('rejects an envelope with status 400 with its msg, status and data', async () => {
    handler = (_request, response) =>
      sendJson(response, 400, { status: 400, msg: '手机号格式不正确', data: { data: { error: '详细原因' } } })
    const failure = await rejection(client().post('/refuse', {}))
    expect(failure).toMatchObject({
      status: 400,
      msg: '手机号格式不正确',
      data: { data: { error: '详细原因' } },
    })
    expect(failure.response?.status).toBe(400)
    expect(failureText(failure)).toBe('手机号格式不正确')
    // The nested `data.data.error` is preferred only in this mode; the call above gives the
    // envelope's msg for the same failure.
    expect(failureText(failure, 'errorFirst')).toBe('详细原因')
  })

  it('rejects a non-JSON 502 with the response filled', async () => {
    handler = (_request, response) => {
      response.writeHead(502, { 'Content-Type': 'text/html' })
      response.end('<html>Bad Gateway</html>')
    }
    const failure = await rejection(client().get('/gateway'))
    expect(failure.status).toBe(502)
    // HTML does not parse as JSON, so the client puts an empty record in `data` and takes the
    // status from the HTTP answer.
    expect(failure.response).toEqual({ status: 502, data: {} })
    expect(failure.msg).toMatch(/502/)
  })

  it('rejects with a describing msg when no answer comes within the time-out', async () => {
    handler = () => undefined // never answers
    const started = Date.now()
    // The 150 ms timer aborts the request. Status 0 marks a call without an HTTP answer, and the
    // timer's flag selects the time-out text over the connection one.
    const failure = await rejection(client(150).get('/slow'))
    expect(Date.now() - started).toBeLessThan(2000)
    expect(failure.status).toBe(0)
    expect(failure.msg).toContain('超时')
    expect(failure.response).toBeUndefined()
  })

  it('rejects with a describing msg when the server cannot be reached', async () => {
    // Passing undefined keeps the 60-second default, so the refused connection ends the call
    // before the timer and gives the network text.
    const offline = client(undefined, 'http://127.0.0.1:1/api')
    const failure = await rejection(offline.get('/x'))
    expect(failure.msg).toContain('网络')
  })

  it('runs the log-out routine once when parallel login calls are answered 401', async () => {
    // The delay keeps the four calls under way together, all carrying the same token, before the
    // first refusal arrives.
    handler = (_request, response) =>
      setTimeout(() => sendJson(response, 401, { status: 401, msg: '请先登录' }), 20)
    platform.registry.paths.add('pagesversion2/center/login/login')
    store.commit('login', 'expired-token')
    // One client is shared on purpose: the token already reported is remembered per client. The
    // first 401 runs the log-out; the other three find their token no longer held or already
    // reported, and only reject.
    const api = client()
    const failures = await Promise.all([1, 2, 3, 4].map((n) => rejection(api.get(`/mine/${n}`))))

    expect(failures.map((f) => f.status)).toEqual([401, 401, 401, 401])
    expect(platform.reLaunch).toHaveBeenCalledTimes(1)
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pagesversion2/center/login/login' })
    expect(store.getters.token).toBe('')
  })

  it('never leads a public call to the login screen', async () => {
    handler = (_request, response) => sendJson(response, 401, { status: 401, msg: '请先登录' })
    store.commit('login', 'some-token')
    // `login: false` skips the expired-login step only; the call still rejects, and the stored
    // token stays.
    await rejection(client().get('/public', null, { login: false }))
    expect(platform.reLaunch).not.toHaveBeenCalled()
    expect(store.getters.token).toBe('some-token')
  })
})
