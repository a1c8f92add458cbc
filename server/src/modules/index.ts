/*
 * Gathers the route registrars of the server's areas into one ordered list, so that a caller can
 * run them in a loop with the same two arguments. An area is served through this list only when
 * its function is imported here and also added to the array.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { healthRoutes } from './health/routes.ts'
import { startupRoutes } from './startup/routes.ts'
import { catalogueRoutes } from './catalogue/routes.ts'
import { contentRoutes } from './content/routes.ts'
import { accountRoutes } from './accounts/routes.ts'
import { addressRoutes } from './addresses/routes.ts'
import { sandboxRoutes } from './sandbox/routes.ts'
import { promotionRoutes } from './promotion/routes.ts'
import { walletRoutes } from './wallet/routes.ts'
import { chatRoutes } from './chat/routes.ts'
import { pushRoutes } from './push/routes.ts'
import { orderRoutes } from './orders/routes.ts'
import { paymentRoutes } from './payments/routes.ts'
import { couponRoutes } from './coupons/routes.ts'
import { rechargeRoutes } from './recharge/routes.ts'
import { cabinetRoutes } from './cabinet/routes.ts'
import { deliveryRoutes } from './delivery/routes.ts'
import { exchangeRoutes } from './exchange/routes.ts'
import { billRoutes } from './bills/routes.ts'
import { adminRoutes } from './admin/routes.ts'
import { drawRoutes } from './draws/routes.ts'
import { limitRoutes } from './limits/routes.ts'
import { consoleRoutes } from './console/routes.ts'

/**
 * A registrar may declare fewer parameters, as healthRoutes does with `app` alone, because
 * TypeScript accepts that for this type. Registration is asynchronous, so an error thrown inside a
 * registrar arrives as a rejected promise and the caller has to await it.
 */
export type ModuleRoutes = (app: FastifyInstance, context: AppContext) => Promise<void>

/** Every area's routes, registered in this order under "/api". */
export const modules: ModuleRoutes[] = [
  healthRoutes,
  startupRoutes,
  catalogueRoutes,
  contentRoutes,
  accountRoutes,
  addressRoutes,
  sandboxRoutes,
  promotionRoutes,
  walletRoutes,
  chatRoutes,
  pushRoutes,
  orderRoutes,
  paymentRoutes,
  couponRoutes,
  rechargeRoutes,
  cabinetRoutes,
  deliveryRoutes,
  exchangeRoutes,
  billRoutes,
  adminRoutes,
  drawRoutes,
  limitRoutes,
  consoleRoutes,
]
