/*
 * Runs installSpine against a fake platform and mocked start-up calls, with the real store and
 * router. A probe component prints what it finds on its instance as JSON, which lets the test
 * check the installed globals from inside a rendered screen. The order matters throughout: the
 * platform is set up first, then the spine is installed, and the launch jobs and bar heights
 * follow only with mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'

vi.mock('@/platform', () => import('../../test/fakePlatform'))
vi.mock('@/api/startup', () => ({ getAppVersion: vi.fn(), getVirtualCurrency: vi.fn() }))

const platform = await import('../../test/fakePlatform')
const { getAppVersion, getVirtualCurrency } = await import('@/api/startup')
const { store } = await import('@/store')
const { router } = await import('@/router')
const { installSpine } = await import('./spine')
const config = await import('./config')

// Opens a page with an encoded query before each test, because $yroute is built from the current
// page; the probe later expects the name decoded as 盲盒.
beforeEach(async () => {
  platform.resetPlatform()
  platform.registry.paths.add('pagesversion2/shop/goodsDetails')
  await platform.navigateTo({ url: '/pagesversion2/shop/goodsDetails?id=7&name=%E7%9B%B2%E7%9B%92' })
  vi.mocked(getVirtualCurrency).mockResolvedValue({ status: 200, msg: 'ok', data: 0 } as never)
  vi.mocked(getAppVersion).mockResolvedValue({ status: 200, msg: 'ok', data: { code: 124 } } as never)
})

/** A screen that shows what start-up installed on it. */
const Probe = defineComponent({
  render() {
    const seen = {
      route: this.$yroute,
      routerIsShared: this.$yrouter === router,
      storeIsShared: this.$store === store,
      deviceType: this.$deviceType,
      platform: this.$platform,
      resources: this.resourcesBaseUrl,
      api: this.apiBaseUrl,
      guard: typeof this.$noMultipleClicks,
      validator: typeof this.$validator({}).validate,
      bars: [this.StatusBar, this.CustomBar],
    }
    // JSON writes an undefined array element as null, so bar heights that are not set yet appear
    // as [null, null].
    return h('pre', JSON.stringify(seen))
  },
})

describe('installSpine', () => {
  it('installs the shared services on every screen and runs the launch jobs when mounted', async () => {
    // Has to be set before installSpine, which reads the platform name once and stores it as a
    // plain value.
    platform.system.platform = 'ios'
    platform.system.statusBarHeight = 40
    const app = createApp(Probe)
    installSpine(app)
    expect(store.state.$deviceType).toBe('app')
    expect(platform.setLinkOpener).toHaveBeenCalledOnce()
    // Installing only wraps app.mount; the launch jobs wait until mount is called.
    expect(getVirtualCurrency).not.toHaveBeenCalled()

    const host = document.createElement('div')
    app.mount(host)
    const seen = JSON.parse(host.textContent ?? '{}')
    expect(seen).toEqual({
      route: { path: '/pagesversion2/shop/goodsDetails', query: { id: '7', name: '盲盒' } },
      routerIsShared: true,
      storeIsShared: true,
      deviceType: 'app',
      platform: 'ios',
      resources: config.resourcesBaseUrl,
      api: config.apiBaseUrl,
      guard: 'function',
      validator: 'function',
      // Drawn before the bar heights arrive, which happens once the app is mounted.
      bars: [null, null],
    })
    // The same properties now give numbers because they are getters over appInfo, which is filled
    // right after the real mount returns. The 40 is the status bar height set above.
    expect(app.config.globalProperties.StatusBar).toBe(40)
    expect(app.config.globalProperties.CustomBar).toBe(85)
    expect(getVirtualCurrency).toHaveBeenCalledWith({ os: 'ios' })
    expect(getAppVersion).not.toHaveBeenCalled()
    app.unmount()
  })

  it('registers the sandbox payment and sign-in channels and sets up the API client', async () => {
    const { api } = await import('@/api/client')
    const { SandboxPayment } = await import('@/sandbox/cashier/service')
    const { SandboxLogin } = await import('@/sandbox/signin/service')
    // No mount is needed here: the channels and the API client are set up during installation
    // itself.
    installSpine(createApp(Probe))
    expect(platform.setServices).toHaveBeenCalledWith({
      payment: expect.any(SandboxPayment),
      login: expect.any(SandboxLogin),
    })
    // Set up: a call goes out (and fails here, with no server) instead of throwing at once.
    await expect(api.get('/nowhere', null, { login: false })).rejects.toHaveProperty('status', 0)
  })

  it('registers the clickoutside directive', () => {
    const app = createApp(Probe)
    installSpine(app)
    // Called with a name alone, app.directive returns the registered directive, or undefined if
    // there is none.
    expect(app.directive('clickoutside')).toBeDefined()
  })
})

describe('configuration', () => {
  it('defaults both base URLs to the serving origin and fixes the version', () => {
    // The API base has no trailing slash while the resources base has one, so paths are joined to
    // them differently.
    expect(config.apiBaseUrl).toBe(`${location.origin}/api`)
    expect(config.resourcesBaseUrl).toBe(`${location.origin}/`)
    expect([config.versionCode, config.versionName, config.networkTimeoutMs]).toEqual([124, '1.2.4', 60000])
  })
})
