import type { FastifyRequest, preValidationHookHandler } from 'fastify'
import { unauthorized } from './errors.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route acts for a logged-in caller: its requests have their bearer token looked up. */
    login?: boolean
  }
  interface FastifyRequest {
    /** The caller's uid when a valid token came to a login route; null on every other route. */
    uid: number | null
    token: string | null
  }
}

/**
 * Refuses a caller without a valid token (the auth plugin has read it by now). Called back rather
 * than async: every request to a login row passes here, and a promise each is not needed.
 */
export const requireLogin: preValidationHookHandler = (request, _reply, done) => {
  done(request.uid === null ? unauthorized() : undefined)
}

/** The caller's uid inside a login route (the preHandler has already checked it). */
export function callerUid(request: FastifyRequest): number {
  if (request.uid === null) throw unauthorized()
  return request.uid
}
