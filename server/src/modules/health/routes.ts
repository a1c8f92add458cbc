/*
 * Answers the health endpoint with a constant body, without querying the database.
 */
import type { FastifyInstance } from 'fastify'
import { getHealth } from '@vellora/contract/health'
import { route } from '../../http/route.ts'
import { ok } from '../../http/envelope.ts'

export async function healthRoutes(app: FastifyInstance) {
  route(app, getHealth, async () => ok({ ok: true }))
}
