/*
 * Drives the shared store and the user record loader against a fake platform and a mocked
 * `getUserInfo`. The loader reads and writes the same `store` object that the tests commit to, so
 * a login or logout here decides whether a reply is kept. Replies are queued on the mock before a
 * load starts, then released in the order a case needs. What counts is the record left in the
 * store and the number of requests made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../test/fakePlatform'))
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))

/**
 * The same module the mock factory hands to the store, so resetting it here acts on the platform
 * the store uses.
 */
const platform = await import('../../test/fakePlatform')
const { getUserInfo } = await import('@/api/user')
const { StateStore, store } = await import('./index')
const { loadUserRecordPatiently, reloadStoreUserInfo } = await import('./reload')

/**
 * `nowMoney` tells one record from another; the cast lets three fields pass for a whole record.
 */
const user = (nowMoney: number) => ({ uid: 8, nickname: '买家', nowMoney }) as never

/** A getUserInfo call whose answer the test releases. */
function pendingReply() {
  // The promise executor runs at once, so both functions are assigned before they are returned.
  let answer!: (data: unknown) => void
  let refuse!: (error: unknown) => void
  const reply = new Promise((resolve, reject) => {
    answer = (data) => resolve({ status: 200, msg: 'ok', data })
    refuse = reject
  })
  // Queued answers are used up in call order: the first one prepared goes to the first reload
  // started.
  vi.mocked(getUserInfo).mockReturnValueOnce(reply as never)
  return { answer, refuse }
}
/**
 * A zero timer fires after the pending promise callbacks, so a released reply has been stored or
 * dropped by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  platform.resetPlatform()
  // The shared store reads storage only when constructed, so its token and record in memory need a
  // logout of their own.
  store.commit('logout')
})

describe('StateStore', () => {
  it('starts logged out', () => {
    const fresh = new StateStore()
    expect(fresh.getters.token).toBe('')
    expect(fresh.getters.userInfo).toBeNull()
    expect(fresh.state.iosVirtualCurrency).toBeUndefined()
  })

  it('keeps the token and user record across a restart until logout', async () => {
    store.commit('login', 'tok')
    await store.dispatch('setUserInfo', user(10))
    // A new instance stands for the restart: it shares no memory with `store` and can know the
    // login only from storage.
    const restarted = new StateStore()
    expect(restarted.getters.token).toBe('tok')
    expect(restarted.getters.userInfo).toEqual(user(10))

    restarted.commit('logout')
    expect(restarted.getters.token).toBe('')
    expect(restarted.getters.userInfo).toBeNull()
    // A third instance shows that the logout emptied storage too, not just the memory of
    // `restarted`.
    expect(new StateStore().getters.token).toBe('')
  })

  it('runs each named mutation with its one payload', () => {
    store.commit('updateDevicetype', 'app')
    // Zero must arrive as zero, because the state tells it apart from `undefined`, the value
    // before any answer.
    store.commit('setIosVirtualCurrency', 0)
    store.commit('setShowOrHide', { share: 1 })
    expect(store.state).toMatchObject({ $deviceType: 'app', iosVirtualCurrency: 0, showOrHide: { share: 1 } })
  })
})

describe('reloadStoreUserInfo', () => {
  beforeEach(() => store.commit('login', 'tok'))

  it('replaces the record, and keeps the old one when the call fails', async () => {
    const first = pendingReply()
    reloadStoreUserInfo()
    first.answer(user(5))
    await flush()
    expect(store.getters.userInfo).toEqual(user(5))

    const second = pendingReply()
    reloadStoreUserInfo()
    // The rejection leaves the loader before it reaches the dispatch, and `reloadStoreUserInfo`
    // swallows it.
    second.refuse(new Error('offline'))
    await flush()
    expect(store.getters.userInfo).toEqual(user(5))
  })

  it.each([
    ['the later reload answers last', [0, 1]],
    ['the later reload answers first', [1, 0]],
  ])('keeps the record of the later reload when %s', async (_case, answerOrder) => {
    // Reply 0 belongs to the earlier reload (100) and reply 1 to the later (40). Answered as 1
    // then 0, the earlier ticket is below the applied one, so 100 is dropped; answered as 0 then
    // 1, both are stored and 40 lands last.
    const replies = [pendingReply(), pendingReply()]
    reloadStoreUserInfo() // before the money moved
    reloadStoreUserInfo() // after
    for (const index of answerOrder) {
      replies[index].answer(user(index === 0 ? 100 : 40))
      await flush()
    }
    expect(store.getters.userInfo).toEqual(user(40))
  })

  it('drops a reply that arrives after logout', async () => {
    const reply = pendingReply()
    reloadStoreUserInfo()
    // The load began with token "tok" and now finds an empty one, so it returns before storing
    // anything.
    store.commit('logout')
    reply.answer(user(1))
    await flush()
    expect(store.getters.userInfo).toBeNull()
  })
})

describe('the user record right after a login', () => {
  beforeEach(() => store.commit('login', 'tok'))
  const offline = { status: 0, msg: '网络连接失败，请检查网络' }
  const failing = { status: 500, msg: '服务器开小差了，请稍后重试' }

  it.each([
    ['no answer, then the record', [offline]],
    ['two server failures, then the record', [failing, failing]],
  ])('tries again after %s', async (_case, failures) => {
    for (const failure of failures) vi.mocked(getUserInfo).mockRejectedValueOnce(failure)
    vi.mocked(getUserInfo).mockResolvedValueOnce({ status: 200, msg: 'ok', data: user(3) } as never)
    // Two pauses allow three tries, which is just enough for two failures and then the record.
    await expect(loadUserRecordPatiently([0, 0])).resolves.toBe(true)
    expect(getUserInfo).toHaveBeenCalledTimes(failures.length + 1)
    expect(store.getters.userInfo).toEqual(user(3))
  })

  it.each([
    ['a refusal, at once', [{ status: 403, msg: '账号已冻结' }], 1],
    ['three failures', [failing, offline, failing], 3],
  ])('gives up after %s and keeps no record', async (_case, failures, calls) => {
    // Clears counted calls and unused queued answers, so the exact count below starts from zero.
    vi.mocked(getUserInfo).mockReset()
    for (const failure of failures) vi.mocked(getUserInfo).mockRejectedValueOnce(failure)
    await expect(loadUserRecordPatiently([0, 0])).rejects.toBe(failures.at(-1))
    expect(getUserInfo).toHaveBeenCalledTimes(calls)
    expect(store.getters.userInfo).toBeNull()
  })

  it('stops when the user logs out during the pause', async () => {
    vi.mocked(getUserInfo).mockReset().mockRejectedValueOnce(offline)
    const load = loadUserRecordPatiently([20])
    // Lets the first failure settle while the token is still held, so the 20 ms pause has begun
    // when the logout comes; the next try then sees another token and answers false without a
    // request.
    await flush()
    store.commit('logout')
    await expect(load).resolves.toBe(false)
    expect(getUserInfo).toHaveBeenCalledTimes(1)
  })
})
