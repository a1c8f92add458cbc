import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import type { AppContext } from './context.ts'
import { RequestLog, requestLogger } from './http/request-log.ts'
import { batchedConsole } from './http/console-log.ts'
import { installAuth } from './plugins/auth.ts'
import { installEnvelope } from './plugins/envelope.ts'
import { installSecurityHeaders } from './plugins/security-headers.ts'
import { installCrossOrigin } from './plugins/cross-origin.ts'
import { installRequestValidation } from './http/validation.ts'
import { installStaticFiles } from './plugins/static-files.ts'
import { modules } from './modules/index.ts'
import { installPush } from './modules/push/hub.ts'

export const resourcesDir = (context: AppContext) => join(context.settings.dataDir, 'resources')

/** Builds the shop server: plugins in a fixed order, then every module's routes. */
export async function buildApp(
  context: AppContext,
  options: { logger?: boolean; logStream?: { write(line: string): void } } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? { level: context.settings.logLevel, stream: options.logStream ?? batchedConsole() }
      : false,
    // Without a logger Fastify hands every request the same silent one; with it, each request's is made on first use.
    ...(options.logger ? { childLoggerFactory: requestLogger } : {}),
    // One line per request, written when the answer has gone, instead of Fastify's two.
    logController: new RequestLog(),
    bodyLimit: 64 * 1024,
    trustProxy: false,
  })
  installEnvelope(app)
  installRequestValidation(app)
  installSecurityHeaders(app, context.settings)
  await installCrossOrigin(app, context.settings)
  installAuth(app, context.db)
  if (context.settings.benchHello) app.get('/api/bench/hello', async () => ({ hello: 'world' }))
  installPush(app, context)
  for (const register of modules) await register(app, context)
  await installStaticFiles(app, context.settings, resourcesDir(context))
  return app
}
