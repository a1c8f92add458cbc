import { getServices, hideLoading, showLoading, showToast } from '@/platform'
import { api } from './client'
import { ApiError } from './errors'
import { showFailure } from '@/utils/showFailure'

const AVATAR_UPLOAD_PATH = '/updateAvatar'

/**
 * Lets the user replace the avatar: one picture from the album, uploaded as the form field "file";
 * the callback receives the stored picture's path. A cancelled pick ends quietly; a refused upload
 * (too large, not a picture) calls nothing and shows the server's reason.
 */
export async function chooseAvatar(callback?: (filePath: string) => void): Promise<void> {
  const media = getServices().media
  let picked: { tempFilePaths: string[]; tempFiles: File[] }
  try {
    picked = await media.chooseImage({ count: 1, sourceType: ['album'] })
  } catch {
    return
  }
  const file = picked.tempFiles[0]
  const src = picked.tempFilePaths[0]
  if (!file || !src) return
  try {
    await media.getImageInfo(src)
  } catch {
    showToast({ title: '获取图片信息失败', icon: 'none', duration: 2000 })
    return
  }

  showLoading({ title: '图片上传中', mask: true })
  let filePath: string | undefined
  let uploadFailed = false
  let refusal: ApiError | undefined
  try {
    const form = new FormData()
    form.append('file', file, file.name)
    const reply = await api.upload<{ filePath?: string }>(AVATAR_UPLOAD_PATH, form)
    filePath = typeof reply.data?.filePath === 'string' ? reply.data.filePath : undefined
  } catch (failure) {
    // An answer came: the server's refusal. No answer: the upload itself failed.
    if (failure instanceof ApiError && failure.response) refusal = failure
    else uploadFailed = true
  }
  // The indicator goes first, so the failure toast is not hidden with it.
  hideLoading()
  if (uploadFailed) showToast({ title: '上传图片失败', icon: 'none', duration: 2000 })
  else if (refusal) showFailure(refusal)
  else if (callback && filePath !== undefined) callback(filePath)
}
