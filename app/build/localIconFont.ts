import type { Plugin } from 'vite'

/**
 * Vant's icon style sheet carries its font inline (a woff2 data URL) and names a copy on a
 * third-party CDN as the fallback. The phone must never fetch from that CDN: it leaks every
 * visitor's address to a host the shop does not run, and the page policy blocks it anyway, with
 * an error on every load. The build keeps the inline font only.
 */
const REMOTE_FALLBACK =
  /,\s*url\(\s*["']?(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g

/** The style sheet without its remote font fallbacks. */
export function withoutRemoteFonts(css: string): string {
  return css.replace(REMOTE_FALLBACK, '')
}

export function localIconFont(): Plugin {
  return {
    name: 'vellora-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/vant\/(es|lib)\/icon\/index\.css$/.test(id.split('?')[0]!)) return null
      return { code: withoutRemoteFonts(code), map: null }
    },
  }
}
