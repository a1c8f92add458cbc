import cors from '@fastify/cors'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'
import { forbidden } from '../http/errors.ts'

/** The origin of the page a request came from, when that page is this server's own. */
function ownOrigin(request: FastifyRequest, settings: Settings): string {
  return settings.publicUrl || `${request.protocol}://${request.host}`
}

/**
 * Lets the pages of the allowed origins (the phone shells, a client served from another host)
 * call the API with the bearer header. A preflight from any other origin is refused with an
 * envelope, so the page's console says why; its simple requests get no CORS headers, so the
 * browser keeps their answers from that page.
 */
export async function installCrossOrigin(app: FastifyInstance, settings: Settings) {
  const allowed = new Set(settings.crossOrigin.allowedOrigins)
  // Called back rather than async: every request passes here, and all but preflights go straight on.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.method !== 'OPTIONS') return done()
    const origin = request.headers.origin
    const preflight = request.headers['access-control-request-method']
    if (preflight && origin && !allowed.has(origin) && origin !== ownOrigin(request, settings)) {
      return done(forbidden('来源不被允许'))
    }
    done()
  })
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // Logins travel in the bearer header, never in cookies.
    credentials: false,
    maxAge: 600,
  })
}
