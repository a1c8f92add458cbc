/*
 * Checks two native services against mocked plugins. nativeMedia gets pictures through the camera
 * plugin, fetches each web path and returns paths and File objects side by side; it buzzes through
 * haptics and leaves the preview to the web service passed in. nativeUpdate reads the installed
 * version, downloads a package into the cache, hands its path to the installer and reloads for a
 * restart. Failures reject with a plain errMsg object, except a download refused with an HTTP
 * status, which resolves with that status.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeApp } from '../../../../../test/fakeCapacitor'
import type { MediaService } from '../../types'
import { nativeMedia } from '../media'
import { nativeUpdate, PACKAGE_TYPE } from '../update'

const web = { vibrate: vi.fn(), previewImage: vi.fn() } as unknown as MediaService

describe('camera, album and vibration', () => {
  // pickImages answers with three pictures whatever limit it is given, so the cut to `count` has
  // to come from nativeMedia.
  const camera = {
    getPhoto: vi.fn(async (_options: unknown) => ({ webPath: 'blob:photo-1', format: 'jpeg', saved: false })),
    pickImages: vi.fn(async (_options: unknown) => ({
      photos: [
        { webPath: 'blob:album-1', format: 'png' },
        { webPath: 'blob:album-2', format: 'jpeg' },
        { webPath: 'blob:album-3', format: 'jpeg' },
      ],
    })),
  }
  const haptics = {
    impact: vi.fn(async (_o?: unknown) => undefined),
    vibrate: vi.fn(async (_o?: unknown) => undefined),
  }
  let media: MediaService

  beforeEach(() => {
    // Clears the recorded calls but keeps the answers given to vi.fn, which the tests go on using.
    vi.clearAllMocks()
    // The body is the address itself, so a file's text shows which path it was read from. The blob
    // has no type, so the file's type must come from the plugin's format: 'jpeg' gives image/jpeg.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => new Response(new Blob([url], { type: '' }))),
    )
    media = nativeMedia(camera, haptics, web)
  })

  it('takes a picture with the camera as a path and a file to upload', async () => {
    const picked = await media.chooseImage({ count: 9, sourceType: ['camera'] })
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', resultType: 'uri' }),
    )
    expect(picked.tempFilePaths).toEqual(['blob:photo-1'])
    expect(picked.tempFiles[0]).toBeInstanceOf(File)
    expect(picked.tempFiles[0].type).toBe('image/jpeg')
    expect(await picked.tempFiles[0].text()).toBe('blob:photo-1')
  })

  it('picks up to `count` pictures from the album, one from album or camera by the user’s choice', async () => {
    const album = await media.chooseImage({ count: 2, sourceType: ['album'] })
    expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2 }))
    expect(album.tempFilePaths).toEqual(['blob:album-1', 'blob:album-2'])
    expect(album.tempFiles.map((file) => file.type)).toEqual(['image/png', 'image/jpeg'])

    // With no sourceType the choice is the user's, and a single picture then goes through getPhoto
    // with PROMPT.
    await media.chooseImage({ count: 1 })
    expect(camera.getPhoto).toHaveBeenLastCalledWith(expect.objectContaining({ source: 'PROMPT' }))
  })

  it('reports a cancelled pick as the web does', async () => {
    camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    await expect(media.chooseImage({ count: 1, sourceType: ['camera'] })).rejects.toEqual({
      errMsg: 'chooseImage:fail cancel',
    })
    // An empty selection counts as a cancel too, though the plugin itself did not fail.
    camera.pickImages.mockResolvedValueOnce({ photos: [] })
    await expect(media.chooseImage({ count: 3, sourceType: ['album'] })).rejects.toEqual({
      errMsg: 'chooseImage:fail cancel',
    })
  })

  it('buzzes short by default and long for 400 ms when asked', () => {
    media.vibrate()
    media.vibrate('long')
    expect(haptics.impact).toHaveBeenCalledOnce()
    expect(haptics.vibrate).toHaveBeenCalledWith({ duration: 400 })
    expect(web.vibrate).not.toHaveBeenCalled()
  })

  it('keeps the web view’s preview and playback', () => {
    media.previewImage({ urls: ['a'] })
    expect(web.previewImage).toHaveBeenCalledWith({ urls: ['a'] })
  })
})

describe('the Android update', () => {
  const files = { downloadFile: vi.fn(async (_o: unknown) => ({ path: '/data/cache/update/vellora.apk' })) }
  const opener = { open: vi.fn(async (_o: unknown) => undefined) }
  const reload = vi.fn()
  let app: FakeApp

  beforeEach(() => {
    vi.clearAllMocks()
    app = new FakeApp()
  })
  // The last argument is the time-out in milliseconds, which must show up as both connectTimeout
  // and readTimeout.
  const update = () => nativeUpdate(app, files, opener, reload, 60_000)

  it('reads the installed version code from the package', async () => {
    expect(await update().installedVersion()).toEqual({ versionCode: 124, versionName: '1.2.4' })
    // Without a build number there is no version code, so the answer is null, as it is on the web.
    app.info.build = ''
    expect(await update().installedVersion()).toBeNull()
  })

  it('downloads into the cache with the network time-outs and installs through the package installer', async () => {
    const service = update()
    const done = await service.download('https://shop.example/files/apk/zorvane.apk')
    expect(done).toEqual({ statusCode: 200, file: '/data/cache/update/vellora.apk' })
    expect(files.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://shop.example/files/apk/zorvane.apk',
        directory: 'CACHE',
        connectTimeout: 60_000,
        readTimeout: 60_000,
      }),
    )
    // The path goes to the opener just as download returned it, so download must have resolved
    // before install is called.
    await service.install(done.file)
    expect(opener.open).toHaveBeenCalledWith({ filePath: done.file, contentType: PACKAGE_TYPE })
    service.restart()
    expect(reload).toHaveBeenCalledOnce()
  })

  it('answers the status of a refused download, and fails one that got no answer', async () => {
    // The status is found in the text of the plugin's error: HTTP 404 in it gives statusCode 404
    // and an empty file. The second error names no status, which means there was no answer, and
    // the download rejects.
    files.downloadFile.mockRejectedValueOnce(
      new Error('java.io.FileNotFoundException: HTTP 404 for https://x'),
    )
    expect(await update().download('https://x')).toEqual({ statusCode: 404, file: '' })
    files.downloadFile.mockRejectedValueOnce(new Error('Unable to resolve host'))
    await expect(update().download('https://x')).rejects.toEqual({ errMsg: 'downloadFile:fail' })
  })

  it('reports an installer that could not be started', async () => {
    // The plugin's own message is kept after install:fail, so the caller can tell why nothing
    // opened.
    opener.open.mockRejectedValueOnce(new Error('Activity not found'))
    await expect(update().install('/data/cache/update/vellora.apk')).rejects.toEqual({
      errMsg: 'install:fail Activity not found',
    })
  })
})
