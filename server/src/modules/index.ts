import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { healthRoutes } from './health/routes.ts'
import { startupRoutes } from './startup/routes.ts'
import { catalogueRoutes } from './catalogue/routes.ts'
import { contentRoutes } from './content/routes.ts'
import { promotionRoutes } from './promotion/routes.ts'
import { walletRoutes } from './wallet/routes.ts'
import { chatRoutes } from './chat/routes.ts'
import { pushRoutes } from './push/routes.ts'

export type ModuleRoutes = (app: FastifyInstance, context: AppContext) => Promise<void>

/** Every area's routes, registered in this order under "/api". */
export const modules: ModuleRoutes[] = [
  healthRoutes,
  startupRoutes,
  catalogueRoutes,
  contentRoutes,
  promotionRoutes,
  walletRoutes,
  chatRoutes,
  pushRoutes,
]
