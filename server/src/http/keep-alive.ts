import type { FastifyReply, FastifyRequest } from 'fastify'

/** Largest unread body rest the server reads and discards to keep a connection after a refusal. */
const DRAIN_LIMIT = 1024 * 1024

/**
 * Fastify closes the connection after every refused body (bad JSON, too large, wrong type), in
 * case the client is still sending. A body that has fully arrived, or whose known rest is small
 * enough for Node to read past, leaves the connection clean: it stays open, so a keep-alive
 * client's next request is not met by a reset. A chunked or huge rest still closes it.
 */
export function keepConnectionAfterRefusal(request: FastifyRequest, reply: FastifyReply): void {
  if (String(reply.getHeader('connection')).toLowerCase() !== 'close') return
  const raw = request.raw
  const length = Number(raw.headers['content-length'])
  const knownSmallRest =
    raw.headers['transfer-encoding'] === undefined && Number.isFinite(length) && length <= DRAIN_LIMIT
  if (raw.complete || knownSmallRest) reply.removeHeader('connection')
}
