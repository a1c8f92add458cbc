/*
 * Tests the launch jobs, the package update, the virtual-currency switch and the bar heights with
 * a fake platform and mocked start-up calls, but with the real store and the real first-screen
 * queue. Dialogue answers are queued in `modalAnswers` before the code under test asks. The store
 * and the queue's "painted" flag carry over from case to case, so the order of the cases matters:
 * the one that watches the update check wait must come before anything else that reports the first
 * paint.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../../test/fakePlatform'))
vi.mock('@/api/startup', () => ({ getAppVersion: vi.fn(), getVirtualCurrency: vi.fn() }))

const platform = await import('../../../test/fakePlatform')
const { getAppVersion, getVirtualCurrency } = await import('@/api/startup')
const { store } = await import('@/store')
const { firstScreenPainted } = await import('../firstRequests')
const { androidUpdate, doUpdate, getIosVirtualCurrencySwitch, onLaunch, appInfo, setAppInfo } =
  await import('./index')

const { update } = platform.services
const version = (code: unknown) => ({
  status: 200,
  msg: 'ok',
  data: { code, packageUrl: 'http://shop.test/v.apk', changeLog: '修复问题' },
})
/**
 * `onLaunch` returns without waiting for its jobs. A zero timeout fires only after the pending
 * promise callbacks have run, so the mocked calls have been made by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  platform.resetPlatform()
  vi.mocked(getAppVersion).mockReset()
  vi.mocked(getVirtualCurrency).mockReset()
  // The reset leaves the mock answering undefined; reading `data` from that would throw into the
  // switch's catch block, and nothing would be committed.
  vi.mocked(getVirtualCurrency).mockResolvedValue({ status: 200, msg: 'ok', data: 0 } as never)
})

describe('Android update check', () => {
  // Only a strictly greater code is offered. The text '124' is parsed to 124 and equals the
  // installed code, while 'abc' is not all digits, reads as null and ends the check.
  it.each([
    ['the installed code', 124],
    ['the installed code as text', '124'],
    ['a lower code', 123],
    ['no usable code', 'abc'],
  ])('shows no dialogue for %s', async (_case, code) => {
    vi.mocked(getAppVersion).mockResolvedValue(version(code) as never)
    await androidUpdate()
    expect(getAppVersion).toHaveBeenCalledOnce()
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it('offers a newer code given as text, and confirm downloads it', async () => {
    vi.mocked(getAppVersion).mockResolvedValue(version('125') as never)
    platform.modalAnswers.push(true, false) // update now; later, do not restart
    await androidUpdate()
    expect(platform.showModal).toHaveBeenNthCalledWith(
      1,
      expect.objectContaining({ title: '发现新版本', content: '修复问题' }),
    )
    expect(update.download).toHaveBeenCalledWith('http://shop.test/v.apk')
  })

  it('asks again after cancel while the server still reports a newer code', async () => {
    // Every cancel runs the whole check again, so two refusals need three server calls. The third
    // reply, 124, is no longer newer and ends the chain without a dialogue.
    vi.mocked(getAppVersion)
      .mockResolvedValueOnce(version(125) as never)
      .mockResolvedValueOnce(version(125) as never)
      .mockResolvedValueOnce(version(124) as never)
    platform.modalAnswers.push(false, false)
    await androidUpdate()
    expect(getAppVersion).toHaveBeenCalledTimes(3)
    expect(platform.showModal).toHaveBeenCalledTimes(2)
    expect(update.download).not.toHaveBeenCalled()
  })

  it('does nothing when the platform reports no installed package, or the call fails', async () => {
    // Without an installed version there is nothing to compare with, so the check ends before the
    // server is asked.
    update.installedVersion.mockResolvedValueOnce(null)
    await androidUpdate()
    expect(getAppVersion).not.toHaveBeenCalled()

    vi.mocked(getAppVersion).mockRejectedValue(new Error('offline'))
    await androidUpdate()
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it('asks for the virtual-currency switch at once and checks for an update once the first screen has painted', async () => {
    onLaunch()
    await flush()
    expect(getVirtualCurrency).toHaveBeenCalledWith({ os: 'android' })
    // Reading the installed version is the first thing the check does on Android, so this shows
    // that the job is still queued, not merely waiting for the server.
    expect(update.installedVersion).not.toHaveBeenCalled()
    firstScreenPainted()
    await flush()
    // `getAppVersion` has no reply set here; the check fails inside its own try block and ends
    // quietly, which is enough to show that it started.
    expect(update.installedVersion).toHaveBeenCalledOnce()
  })

  it('on iOS makes no update call but still asks for the virtual-currency switch', async () => {
    platform.system.platform = 'ios'
    // The screen was already painted in the case before, so the update job runs at once here and
    // stops at its platform test.
    onLaunch()
    await flush()
    expect(getAppVersion).not.toHaveBeenCalled()
    expect(update.installedVersion).not.toHaveBeenCalled()
    expect(getVirtualCurrency).toHaveBeenCalledWith({ os: 'ios' })
  })
})

describe('package update', () => {
  it('installs and restarts after the user agrees', async () => {
    // One answer is enough because `doUpdate` is called directly: the only dialogue is the one
    // about restarting.
    platform.modalAnswers.push(true)
    await doUpdate('http://shop.test/v.apk')
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '更新中……' })
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(platform.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '', content: '更新成功，确定现在重启吗？', confirmText: '重启' }),
    )
    expect(update.install).toHaveBeenCalledWith('/tmp/package.apk')
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '更新成功，重启中' }))
    expect(update.restart).toHaveBeenCalledOnce()
  })

  it('keeps the downloaded file uninstalled when the user declines the restart', async () => {
    platform.modalAnswers.push(false)
    await doUpdate('http://shop.test/v.apk')
    expect(update.install).not.toHaveBeenCalled()
    expect(update.restart).not.toHaveBeenCalled()
  })

  it('ends silently when the download answers another status', async () => {
    // A 404 is an answer, not a rejection, so it passes the catch block that shows the failure
    // toast. The loading sign is taken down before the status is looked at.
    update.download.mockResolvedValueOnce({ statusCode: 404, file: '' })
    await doUpdate('http://shop.test/v.apk')
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(platform.showModal).not.toHaveBeenCalled()
    expect(platform.showToast).not.toHaveBeenCalled()
  })
})

describe('virtual-currency switch and bar heights', () => {
  it('commits the answer, and nothing when the call fails', async () => {
    // Earlier cases have committed 0 to this shared store; without clearing it, the check after
    // the failed call would see that old value.
    store.commit('setIosVirtualCurrency', undefined as never)
    vi.mocked(getVirtualCurrency).mockRejectedValueOnce(new Error('offline'))
    await getIosVirtualCurrencySwitch()
    expect(store.state.iosVirtualCurrency).toBeUndefined()

    // The rejection was set for one call only, so this one gets the default answer 0 from
    // `beforeEach`.
    await getIosVirtualCurrencySwitch()
    expect(getVirtualCurrency).toHaveBeenLastCalledWith({ os: 'android' })
    expect(store.state.iosVirtualCurrency).toBe(0)
  })

  // Android adds 50 px to the status bar (30 + 50 = 80), any other platform 45 px (47 + 45 = 92).
  it.each([
    ['android', 30, 80],
    ['ios', 47, 92],
  ])('on %s a status bar of %i px gives a custom bar of %i px', (name, statusBar, customBar) => {
    platform.system.platform = name
    platform.system.statusBarHeight = statusBar
    setAppInfo()
    expect(appInfo).toEqual({ StatusBar: statusBar, CustomBar: customBar })
  })
})
