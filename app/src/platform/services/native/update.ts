import type { AppPlugin } from '@capacitor/app'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { UpdateService } from '../types'

export type InstalledApp = Pick<AppPlugin, 'getInfo'>
export type Downloader = Pick<FilesystemPlugin, 'downloadFile'>
export type FileOpener = Pick<FileOpenerPlugin, 'open'>

/** Where the package is downloaded to, in the app's cache (the installer reads it from there). */
export const PACKAGE_PATH = 'update/vellora.apk'
export const PACKAGE_TYPE = 'application/vnd.android.package-archive'

/** The HTTP status a failed download names in its message, else 0 (no answer at all). */
function failedStatus(error: unknown): number {
  const text = String((error as { message?: string })?.message ?? error ?? '')
  const match = /\b([1-5]\d\d)\b/.exec(text)
  return match ? Number(match[1]) : 0
}

/**
 * The Android update in the shell: the installed version from the package itself, the new package
 * downloaded into the app's cache by Filesystem, and handed to the system installer by an
 * ACTION_VIEW intent for the package type (File Opener, through its own FileProvider). The system
 * installs it only over a package signed with the same key. After the hand-over the app's page
 * loads again; when the installer replaces the app, the system ends this process and the new
 * version starts fresh.
 */
export function nativeUpdate(
  app: InstalledApp,
  files: Downloader,
  opener: FileOpener,
  reload: () => void,
  timeoutMs: number,
): UpdateService {
  return {
    async installedVersion() {
      const info = await app.getInfo()
      const versionCode = Number.parseInt(info.build, 10)
      return Number.isSafeInteger(versionCode) ? { versionCode, versionName: info.version } : null
    },
    async download(url) {
      try {
        const done = await files.downloadFile({
          url,
          path: PACKAGE_PATH,
          directory: Directory.Cache,
          recursive: true,
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
        })
        // The download rejects unless the server answered with the file.
        return done.path ? { statusCode: 200, file: done.path } : { statusCode: 0, file: '' }
      } catch (error) {
        // A server's refusal ends the update quietly; no answer at all is a failed download.
        const statusCode = failedStatus(error)
        if (statusCode === 0) throw { errMsg: 'downloadFile:fail' }
        return { statusCode, file: '' }
      }
    },
    async install(file) {
      try {
        await opener.open({ filePath: file, contentType: PACKAGE_TYPE })
      } catch (error) {
        throw { errMsg: `install:fail ${String((error as { message?: string })?.message ?? error)}` }
      }
    },
    restart() {
      reload()
    },
  }
}
