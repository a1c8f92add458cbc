/*
 * Exercises the phone start-up with the native services, the push call and the router mocked,
 * while the store is the real one, so login and logout commits drive the token watcher itself. The
 * options that startShell passes to the mocked services are captured and their registerDevice is
 * called by hand. The version group reads the Gradle and Xcode files from the working directory,
 * so the tests have to run from the project root.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const push = { setAlias: vi.fn(async (_alias: string) => undefined) }
const startNativeServices = vi.fn(async (_options: unknown) => push)
// Vitest moves vi.mock calls to the top, but a factory runs only when its module is imported. The
// modules under test are therefore imported dynamically below, after push and startNativeServices
// exist.
vi.mock('@/platform/services/native', () => ({ inShell: () => true, startNativeServices }))
vi.mock('@/api/push', () => ({ registerPushDevice: vi.fn(async () => ({ status: 200 })) }))
vi.mock('@/router', () => ({ router: { push: vi.fn(async () => true) } }))

const { startShell, openTappedNotification } = await import('./shell')
const { router } = await import('@/router')
const { registerPushDevice } = await import('@/api/push')
const { store } = await import('@/store')

beforeEach(() => {
  vi.clearAllMocks()
  store.commit('logout')
})

describe('start-up in the phone shells', () => {
  it('hands the phone’s push address to the server at start when logged in, and after each login', async () => {
    store.commit('login', 'token-1')
    await startShell()
    expect(push.setAlias).toHaveBeenCalledTimes(1)

    store.commit('logout')
    await Promise.resolve()
    expect(push.setAlias).toHaveBeenCalledTimes(1)
    store.commit('login', 'token-2')
    // The watcher runs in Vue's asynchronous flush, not inside the commit, so the second call has
    // to be waited for.
    await vi.waitFor(() => expect(push.setAlias).toHaveBeenCalledTimes(2))

    const options = startNativeServices.mock.calls[0][0] as {
      registerDevice: (device: unknown) => Promise<void>
      channels: string
    }
    expect(options.channels).toBe('native')
    await options.registerDevice({ token: 't'.repeat(40), platform: 'android' })
    expect(registerPushDevice).toHaveBeenCalledWith({ token: 't'.repeat(40), platform: 'android' })
  })

  it('opens the chat for a tapped customer-service notification, and nothing for another kind', () => {
    openTappedNotification({ title: '客服消息', content: '您好', payload: { kind: 'chat' } })
    openTappedNotification({ title: '', content: '', payload: { kind: 'promotion' } })
    expect(router.push).toHaveBeenCalledOnce()
    expect(router.push).toHaveBeenCalledWith({ path: '/pagesversion2/im/im', query: {} })
  })
})

describe('the shells’ package version', () => {
  it('is the client’s own, which the Android update compares with the server’s', async () => {
    const { readFileSync } = await import('node:fs')
    const { join } = await import('node:path')
    const { versionCode, versionName } = await import('./config')
    const gradle = readFileSync(join(process.cwd(), 'android/app/build.gradle'), 'utf8')
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(String(versionCode))
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(versionName)
    const xcode = readFileSync(join(process.cwd(), 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8')
    // The project file repeats the setting per build configuration; the set folds equal values
    // into one, so a single differing entry fails the comparison.
    expect(new Set(xcode.match(/CURRENT_PROJECT_VERSION = [^;]+/g))).toEqual(
      new Set([`CURRENT_PROJECT_VERSION = ${versionCode}`]),
    )
    expect(new Set(xcode.match(/MARKETING_VERSION = [^;]+/g))).toEqual(
      new Set([`MARKETING_VERSION = ${versionName}`]),
    )
  })
})
