import { getServices, getSystemInfoSync, hideLoading, showLoading, showModal, showToast } from '@/platform'
import { getAppVersion } from '@/api/startup'

/** The server's version code, given as a number or as decimal text; anything else counts as none. */
function readVersionCode(code: unknown): number | null {
  const text = String(code ?? '').trim()
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null
}

/**
 * Android only: asks the server for the newest package and, when its version code is greater than
 * the installed one, offers it. Cancel asks again at once, so the offer comes back for as long as
 * the server reports a newer version. Any failure leaves the app running as it is.
 */
export async function androidUpdate(): Promise<void> {
  if (getSystemInfoSync().platform !== 'android') return
  const update = getServices().update
  const installed = await update.installedVersion().catch(() => null)
  if (!installed) return

  let record
  try {
    record = (await getAppVersion()).data
  } catch {
    return
  }
  if (!record) return
  const newest = readVersionCode(record.code)
  if (newest === null || newest <= installed.versionCode) return

  const answer = await showModal({
    title: '发现新版本',
    content: String(record.changeLog ?? ''),
    showCancel: true,
  })
  if (answer.confirm) await doUpdate(String(record.packageUrl ?? ''))
  else await androidUpdate()
}

/** Downloads the package, and after the user agrees installs it and restarts the app. */
export async function doUpdate(packageUrl: string): Promise<void> {
  const update = getServices().update
  showLoading({ title: '更新中……' })
  let download: { statusCode: number; file: string }
  try {
    download = await update.download(packageUrl)
  } catch {
    hideLoading()
    showToast({ title: '更新失败，请稍后重试', icon: 'none', duration: 2000 })
    return
  }
  hideLoading()
  if (download.statusCode !== 200) return

  const answer = await showModal({ title: '', content: '更新成功，确定现在重启吗？', confirmText: '重启' })
  if (!answer.confirm) return
  try {
    await update.install(download.file)
  } catch {
    showToast({ title: '安装失败，请稍后重试', icon: 'none', duration: 2000 })
    return
  }
  showToast({ title: '更新成功，重启中', icon: 'none' })
  update.restart()
}
