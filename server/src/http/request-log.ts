import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Bindings, ChildLoggerOptions } from 'fastify/types/logger.js'
import { loggedUrl } from './log-url.ts'

/**
 * The request log: one line per request, written when the answer has gone (method, URL with its
 * secrets masked, status, time taken), in place of Fastify's two lines. Written from the log
 * controller Fastify calls anyway when a response finishes, so no response hook runs for it.
 */
export class RequestLog extends LogController {
  constructor() {
    super({ disableRequestLogging: true })
  }

  override requestCompleted(_error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    request.server.log.info(
      {
        reqId: request.id,
        method: request.method,
        url: loggedUrl(request.url),
        statusCode: reply.statusCode,
        responseTime: reply.elapsedTime,
      },
      'request completed',
    )
  }
}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
type Write = (...args: unknown[]) => void

/**
 * A request's own logger (its reqId bound), made only when something on the request's way logs:
 * most requests log nothing but the line above, which the app's logger writes with the reqId.
 */
class RequestLogger {
  #made: FastifyBaseLogger | null = null
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  get made(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options))
  }
  get level(): string {
    return this.#made?.level ?? this.options.level ?? this.parent.level
  }
  set level(level: string) {
    this.made.level = level
  }
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made.child(bindings, options)
  }
}

// Each level writes through the request's logger, made at the first line.
for (const level of LEVELS) {
  Object.defineProperty(RequestLogger.prototype, level, {
    value(this: RequestLogger, ...args: unknown[]) {
      const logger = this.made
      ;(logger[level] as Write).apply(logger, args)
    },
  })
}

/** Fastify's `childLoggerFactory`: each request's logger, made on first use. */
export const requestLogger = (parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions) =>
  new RequestLogger(parent, bindings, options) as unknown as FastifyBaseLogger
