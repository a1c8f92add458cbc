import DOMPurify from 'dompurify'
import { pageAddress } from '@/platform/device/window'

/** Frames may only show pages of the client's own origin or of these hosts' origins. */
export function isOwnFrame(src: string, allowedOrigins: readonly string[]): boolean {
  try {
    const url = new URL(src, pageAddress().href)
    return (url.protocol === 'https:' || url.protocol === 'http:') && allowedOrigins.includes(url.origin)
  } catch {
    return false
  }
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )

let frameOrigins: readonly string[] = []
let instance: ReturnType<typeof DOMPurify> | undefined

/** One purifier with this client's rules, made on first use (it works in the page's own window). */
function purifier() {
  if (instance) return instance
  instance = DOMPurify()
  instance.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return
    const frame = node as Element
    if (!isOwnFrame(frame.getAttribute('src') ?? '', frameOrigins)) frame.parentNode?.removeChild(frame)
  })
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.getAttribute('target') === '_blank') {
      node.setAttribute('rel', 'noopener noreferrer')
    }
    // Even an own frame runs no scripts.
    if (node.tagName === 'IFRAME') node.setAttribute('sandbox', 'allow-same-origin')
  })
  return instance
}

/**
 * Makes server-written HTML safe to show: scripts, style sheets, event-handler attributes,
 * javascript: and other script-capable links, forms and frames from other origins are removed.
 */
export function sanitizeHtml(
  html: string | null | undefined,
  allowedOrigins: readonly string[] = [],
): string {
  if (!html) return ''
  frameOrigins = [pageAddress().origin, ...allowedOrigins]
  const purify = purifier()
  // Without a DOM to clean in, the markup is shown as plain text rather than trusted.
  if (!purify.isSupported) return escapeHtml(html)
  return purify.sanitize(html, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['target', 'allowfullscreen'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed'],
  })
}
