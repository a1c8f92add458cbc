import type { LinkService } from '../types'

// Addresses that would run script or carry a document inline are never opened.
const SCRIPT_SCHEMES = /^\s*(javascript|data|vbscript|blob|file):/i

export function isOpenable(url: string): boolean {
  return typeof url === 'string' && url.trim() !== '' && !SCRIPT_SCHEMES.test(url)
}

export const webLinks: LinkService = {
  openUrl(url) {
    if (!isOpenable(url)) return
    window.open(url, '_blank', 'noopener')
  },
  openScheme(url) {
    if (!isOpenable(url)) return
    // The system hands the app link to the installed app, or ignores it.
    window.location.href = url
  },
}
