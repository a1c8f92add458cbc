/*
 * Lets the user take or pick pictures through the Camera plugin and reads each into a File, so a
 * caller gets paths to show and bodies to upload. A picker failure is rethrown as `{ errMsg }`,
 * with cancelling told apart by the error's text.
 */
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera'
import type { HapticsPlugin } from '@capacitor/haptics'
import { ImpactStyle } from '@capacitor/haptics'
import type { MediaService } from '../types'
import { LONG_VIBRATION_MS } from '../web/media'

export type CameraSourceApi = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>
export type HapticsApi = Pick<HapticsPlugin, 'impact' | 'vibrate'>

/** The picture behind a web-view path, as a file an upload can send. */
async function fileOf(webPath: string, format: string, name: string): Promise<File> {
  const blob = await (await fetch(webPath)).blob()
  // The blob's own type wins; without one, "jpg" gives image/jpeg, "png" gives image/png and an
  // empty format image/jpeg.
  const type = blob.type || `image/${format === 'jpg' ? 'jpeg' : format || 'jpeg'}`
  return new File([blob], `${name}.${format || 'jpg'}`, { type })
}

const cancelled = (error: unknown) =>
  /cancel/i.test(String((error as { message?: string })?.message ?? error))

/**
 * Pictures from the phone's camera and album through the Camera plugin, and vibration through
 * Haptics; playback, recording, preview and measuring stay those of the web view (`web`).
 */
export function nativeMedia(camera: CameraSourceApi, haptics: HapticsApi, web: MediaService): MediaService {
  // The spread comes first, so the two methods below replace the web's.
  return {
    ...web,
    async chooseImage(o) {
      // A missing, zero or negative count becomes 1, and 2.7 becomes 2.
      const count = Math.max(1, Math.floor(o?.count ?? 1))
      const sources = o?.sourceType?.length ? o.sourceType : ['album', 'camera']
      const fromCamera = !sources.includes('album')
      let picked: { webPath: string; format: string }[]
      try {
        // `getPhoto` yields one picture: it serves camera-only requests whatever the count, and a
        // count of 1 with both sources, where the user is prompted. Both sources with a count of 3
        // go to `pickImages`.
        if (fromCamera || (count === 1 && sources.includes('camera'))) {
          const photo = await camera.getPhoto({
            resultType: CameraResultType.Uri,
            source: fromCamera ? CameraSource.Camera : CameraSource.Prompt,
            quality: 90,
            correctOrientation: true,
          })
          picked = photo.webPath ? [{ webPath: photo.webPath, format: photo.format }] : []
        } else {
          picked = (await camera.pickImages({ limit: count, quality: 90, correctOrientation: true })).photos
        }
      } catch (error) {
        throw { errMsg: cancelled(error) ? 'chooseImage:fail cancel' : 'chooseImage:fail' }
      }
      picked = picked.slice(0, count)
      // Coming back with no picture counts as cancelling.
      if (picked.length === 0) throw { errMsg: 'chooseImage:fail cancel' }
      const stamp = Date.now()
      // `Promise.all` keeps the order, so each file matches the path at its index.
      const tempFiles = await Promise.all(
        picked.map((photo, at) => fileOf(photo.webPath, photo.format, `picture-${stamp}-${at}`)),
      )
      return { tempFilePaths: picked.map((photo) => photo.webPath), tempFiles }
    },
    vibrate(kind = 'short') {
      const done =
        kind === 'long'
          ? haptics.vibrate({ duration: LONG_VIBRATION_MS })
          : haptics.impact({ style: ImpactStyle.Light })
      // A failed vibration is dropped rather than left as an unhandled rejection.
      void done.catch(() => undefined)
    },
  }
}
