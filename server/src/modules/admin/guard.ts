import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { HttpError } from '../../http/errors.ts'

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Operator routes need the admin token in "x-admin-token"; compared in constant time. */
export function requireAdmin(request: FastifyRequest, adminToken: string): void {
  const given = request.headers['x-admin-token']
  const text = typeof given === 'string' ? given : ''
  if (!text || !adminToken || !timingSafeEqual(digest(text), digest(adminToken))) {
    throw new HttpError(403, '无权操作')
  }
}
