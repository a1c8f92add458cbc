import type { UpdateService } from '../types'

/** The web has no installed package: nothing to compare, nothing to install. */
export const webUpdate: UpdateService = {
  async installedVersion() {
    return null
  },
  async download(url) {
    const response = await fetch(url)
    if (!response.ok) return { statusCode: response.status, file: '' }
    return { statusCode: response.status, file: URL.createObjectURL(await response.blob()) }
  },
  install() {
    return Promise.reject({ errMsg: '当前环境不支持' })
  },
  restart() {
    window.location.reload()
  },
}
