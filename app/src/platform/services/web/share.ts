import type { ShareService } from '../types'

/** The older road where the asynchronous clipboard is missing (plain http, older web views). */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export const webShare: ShareService = {
  async copyText(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
    } catch {
      // Refused (no permission or not focused): the selection road may still work.
    }
    if (!copyBySelection(text)) throw { errMsg: 'setClipboardData:fail' }
  },
  async saveImage({ dataUrl, fileName }) {
    // A browser has no photo album: the picture is downloaded instead.
    const link = document.createElement('a')
    link.href = dataUrl
    link.download = fileName
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
  },
}
