import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'
import { FIRST_SCREEN_SCRIPT_SOURCE } from '../http/first-screen.ts'

type Headers = Record<string, string>

/**
 * The page policy: our own scripts only, pictures and media also from data and blob addresses,
 * and each directive also from the sources the operator adds (a CDN, an API host).
 */
function contentSecurityPolicy(settings: Settings): string {
  const extra = settings.crossOrigin.cspSources
  const directive = (name: string, own: string, added: string[]) => [name, own, ...added].join(' ')
  return [
    "default-src 'self'",
    "base-uri 'self'",
    directive('font-src', "'self' https: data:", extra.font),
    "form-action 'self'",
    "frame-ancestors 'self'",
    directive('img-src', "'self' data: blob:", extra.img),
    directive('media-src', "'self' blob:", extra.media),
    directive('style-src', "'self' 'unsafe-inline'", extra.style),
    // Beside our own files, the one line the first screen runs as the page is read.
    directive('script-src', `'self' ${FIRST_SCREEN_SCRIPT_SOURCE}`, extra.script),
    "script-src-attr 'none'",
    directive('connect-src', "'self'", extra.connect),
    directive('frame-src', "'self'", extra.frame),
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
export function securityHeaders(settings: Settings): { every: Headers; page: Headers; files: Headers } {
  const every: Headers = {
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': settings.crossOrigin.resourcePolicy,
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
  // The shop's pictures, music and uploads are shown by the phone shells, whose pages have origins of their own.
  const files: Headers = { 'cross-origin-resource-policy': settings.crossOrigin.filesResourcePolicy }
  return { every, page, files }
}

const FILE_PREFIXES = ['/files/', '/resources/', '/uploads/']

const answerHeaders = new WeakMap<FastifyInstance, Headers>()

/**
 * The security headers of an API answer (JSON) on `app` or a plugin scope of it, for an answer
 * written without the send hook below (http/route.ts): the same ones the hook adds to it;
 * undefined on an app without the hook.
 */
export function answerHeadersOf(app: FastifyInstance): Readonly<Headers> | undefined {
  // A scope is made from its parent by Object.create.
  for (let on: object | null = app; on !== null; on = Object.getPrototypeOf(on) as object | null) {
    const headers = answerHeaders.get(on as FastifyInstance)
    if (headers) return headers
  }
  return undefined
}

export function installSecurityHeaders(app: FastifyInstance, settings: Settings) {
  const { every, page, files } = securityHeaders(settings)
  answerHeaders.set(app, every)
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(every)
    if (FILE_PREFIXES.some((prefix) => request.url.startsWith(prefix))) reply.headers(files)
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.startsWith('text/html')) reply.headers(page)
    done(null, payload)
  })
}
