import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'

type Headers = Record<string, string>

/** The page policy: our own scripts only, pictures and media also from data and blob addresses. */
function contentSecurityPolicy(settings: Settings): string {
  return [
    "default-src 'self'",
    "base-uri 'self'",
    "font-src 'self' https: data:",
    "form-action 'self'",
    "frame-ancestors 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    "script-src-attr 'none'",
    "connect-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    // Over plain HTTP (a phone opening the shop at a LAN address) this directive would make the
    // browser ask for every script over HTTPS and show a blank page.
    ...(settings.servedOverHttps ? ['upgrade-insecure-requests'] : []),
  ].join(';')
}

/**
 * The security headers, worked out once at start-up. Every reply says what its content is and
 * that other sites may not embed it; pages (HTML) also carry the content security policy and
 * the other directives a browser applies to a document, which mean nothing on a JSON answer and
 * only made every API reply longer.
 */
export function securityHeaders(settings: Settings): { every: Headers; page: Headers } {
  const every: Headers = {
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': 'same-origin',
    'referrer-policy': 'no-referrer',
    ...(settings.servedOverHttps
      ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' }
      : {}),
  }
  const page: Headers = {
    'content-security-policy': contentSecurityPolicy(settings),
    'cross-origin-opener-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  }
  return { every, page }
}

export function installSecurityHeaders(app: FastifyInstance, settings: Settings) {
  const { every, page } = securityHeaders(settings)
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(every)
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.startsWith('text/html')) reply.headers(page)
    done(null, payload)
  })
}
