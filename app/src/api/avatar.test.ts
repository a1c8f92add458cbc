// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendJson, startServer, type Handler } from '../../test/httpServer'

/**
 * The arrow looks up `handler` when a request arrives, not when the server starts. That lets the
 * server start before the declaration below has run, and lets each test swap the answer by
 * assignment.
 */
const server = await startServer((request, response) => handler(request, response))
let handler: Handler = () => undefined

// Vitest hoists this call above the imports, so `chooseAvatar` gets the fake pickers and toasts.
// `httpSend` comes from the separate path `@/platform/device/http`, which this mock does not
// replace.
vi.mock('@/platform', () => import('../../test/fakePlatform'))

const platform = await import('../../test/fakePlatform')
const { store } = await import('@/store')
const { chooseAvatar } = await import('./avatar')
const { ApiClient, setApiClient } = await import('./client')
const { httpSend } = await import('@/platform/device/http')
setApiClient(
  new ApiClient({
    baseUrl: `${server.url}/api`,
    timeoutMs: 60_000,
    http: httpSend,
    // Read at every call, so the login committed in `beforeEach` reaches the header although the
    // client is built earlier.
    token: () => store.getters.token,
  }),
)
const { media } = platform.services

const picture = () => new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' })

afterAll(() => server.close())
beforeEach(() => {
  platform.resetPlatform()
  // Empties the array in place, so `server.seen[0]` is the first request of the current test.
  server.seen.splice(0)
  store.commit('login', 'tok-9')
  // Both lists need a first entry: `chooseAvatar` returns early when either the file or its path
  // is missing.
  media.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:me'], tempFiles: [picture()] })
})

describe('chooseAvatar', () => {
  it('uploads the picked album picture as "file" with the bearer token and hands back its path', async () => {
    handler = (_request, response) =>
      sendJson(response, 200, { status: 200, msg: 'ok', data: { filePath: '/uploads/a.png' } })
    const done = vi.fn()
    await chooseAvatar(done)

    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/api/updateAvatar' })
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-9')
    // The client sets a Content-Type only for text bodies, so the multipart type has to come from
    // the sending layer.
    expect(server.seen[0].headers['content-type']).toMatch(/^multipart\/form-data/)
    expect(server.seen[0].body).toContain('name="file"; filename="me.png"')
    expect(done).toHaveBeenCalledWith('/uploads/a.png')
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '图片上传中', mask: true })
    expect(platform.hideLoading).toHaveBeenCalledOnce()
  })

  it.each([
    [413, '图片不能超过2M'],
    [400, '只支持 PNG、JPEG 或 WebP 图片'],
    [500, '服务器开小差了'],
  ])('leaves the avatar and shows the server reason when the upload is answered %i', async (status, msg) => {
    // The body is an envelope whose status is not 200, so the client rejects with an ApiError that
    // carries a response, and `chooseAvatar` shows its msg: a 413 gives 图片不能超过2M.
    handler = (_request, response) => sendJson(response, status, { status, msg, data: null })
    const done = vi.fn()
    await chooseAvatar(done)
    expect(done).not.toHaveBeenCalled()
    expect(platform.showToast).toHaveBeenCalledWith({ title: msg, icon: 'none', duration: 2000 })
    expect(platform.hideLoading).toHaveBeenCalledOnce()
  })

  it('says so when the upload gets no answer', async () => {
    // Closing the connection without an answer leaves the ApiError without a response, which
    // selects the fixed upload-failed text.
    handler = (_request, response) => response.destroy()
    await chooseAvatar(vi.fn())
    expect(platform.showToast).toHaveBeenCalledWith({ title: '上传图片失败', icon: 'none', duration: 2000 })
    expect(platform.hideLoading).toHaveBeenCalledOnce()
  })

  it('stops quietly on a cancelled pick, and says so when the picture cannot be read', async () => {
    // Rejects one call only; the second `chooseAvatar` below gets the picture set in `beforeEach`
    // again and so reaches `getImageInfo`.
    media.chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await chooseAvatar(vi.fn())
    expect(platform.showToast).not.toHaveBeenCalled()

    media.getImageInfo.mockRejectedValueOnce({ errMsg: 'getImageInfo:fail' })
    await chooseAvatar(vi.fn())
    expect(platform.showToast).toHaveBeenCalledWith({
      title: '获取图片信息失败',
      icon: 'none',
      duration: 2000,
    })
    // Counts both attempts: neither the cancelled pick nor the unreadable picture got as far as
    // the upload.
    expect(server.seen).toHaveLength(0)
    expect(platform.showLoading).not.toHaveBeenCalled()
  })
})
