import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { healthRoutes } from './health/routes.ts'
import { startupRoutes } from './startup/routes.ts'

export type ModuleRoutes = (app: FastifyInstance, context: AppContext) => Promise<void>

/** Every area's routes, registered in this order under "/api". */
export const modules: ModuleRoutes[] = [healthRoutes, startupRoutes]
