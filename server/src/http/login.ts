import type { FastifyRequest } from 'fastify'
import { unauthorized } from './errors.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's uid when a valid token came; public routes may still read it. */
    uid: number | null
    token: string | null
  }
}

/** Refuses a caller without a valid token (the auth plugin has read it by now). */
export async function requireLogin(request: FastifyRequest) {
  if (request.uid === null) throw unauthorized()
}

/** The caller's uid inside a login route (the preHandler has already checked it). */
export function callerUid(request: FastifyRequest): number {
  if (request.uid === null) throw unauthorized()
  return request.uid
}
