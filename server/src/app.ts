import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import pino from 'pino'
import type { AppContext } from './context.ts'
import { RequestLog, requestLogger } from './http/request-log.ts'
import { installAuth } from './plugins/auth.ts'
import { installEnvelope } from './plugins/envelope.ts'
import { installSecurityHeaders } from './plugins/security-headers.ts'
import { installCrossOrigin } from './plugins/cross-origin.ts'
import { installRequestValidation } from './http/validation.ts'
import { installStaticFiles } from './plugins/static-files.ts'
import { modules } from './modules/index.ts'
import { installPush } from './modules/push/hub.ts'

export const resourcesDir = (context: AppContext) => join(context.settings.dataDir, 'resources')

/** Log bytes gathered before they are written out, and the longest a line waits for company. */
const LOG_BATCH_BYTES = 32 * 1024
const LOG_FLUSH_MS = 1000

/**
 * The console the log is written to: lines gathered into writes of some 32 KB, each written off
 * the event loop, and what is gathered written at least every second and when the process ends.
 * One write per line (the logger's default) cost a request as much as the rest of a small answer;
 * at 4 KB a write (some 16 request lines) the writes, each handed to a thread of Node's pool,
 * still cost a request some 5 µs.
 */
const batchedConsole = () =>
  pino.destination({
    dest: process.stdout.fd || 1,
    minLength: LOG_BATCH_BYTES,
    maxWrite: 2 * LOG_BATCH_BYTES,
    periodicFlush: LOG_FLUSH_MS,
  })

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
