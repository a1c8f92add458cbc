import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { forbidden } from '../../http/errors.ts'

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Refuses unless the "x-admin-token" header equals the operator token (compared in constant time). */
export function requireAdmin(request: FastifyRequest, adminToken: string): void {
  const sent = request.headers['x-admin-token']
  const given = typeof sent === 'string' ? sent : ''
  // Digests have one length, so the comparison takes the same time whatever was sent.
  if (given === '' || adminToken === '' || !timingSafeEqual(digest(given), digest(adminToken))) {
    throw forbidden('无权操作')
  }
}
