import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { consoleSessionRoutes } from './session-routes.ts'
import { consoleFulfilmentRoutes } from './area-routes.ts'
import { consoleCatalogueRoutes, consoleContentRoutes, consolePeopleRoutes } from './people-routes.ts'
import { consolePictureRoutes } from './pictures.ts'

/** The operator's console API under "/api/console". */
export async function consoleRoutes(app: FastifyInstance, context: AppContext) {
  await consoleSessionRoutes(app, context)
  await consoleFulfilmentRoutes(app, context)
  await consolePeopleRoutes(app, context)
  await consoleCatalogueRoutes(app, context)
  await consoleContentRoutes(app, context)
  // In a context of its own: only these routes read multipart forms.
  await app.register(async (uploads) => consolePictureRoutes(uploads, context))
}
