/*
 * Turns failed requests into one JSON shape: status, msg, data and success false. The error
 * handler tests from the most specific case to the least: the app's own HttpError, a schema
 * refusal, another 4xx, then a generic 500. Unknown routes get the same shape from a separate
 * handler.
 */
import type { FastifyError, FastifyInstance } from 'fastify'
import { HttpError } from '../http/errors.ts'
import { keepConnectionAfterRefusal } from '../http/keep-alive.ts'

/** Short Chinese reason for a schema refusal, naming the field. */
function validationText(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '参数错误：请求格式不正确'
  // Turns the JSON pointer into a dotted name: /address/0/city becomes address.0.city. An error on
  // the root gives an empty string, which 请求 replaces below.
  const where = (first.instancePath || '').replace(/^\//, '').replace(/\//g, '.')
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty
  const extra = (first.params as { additionalProperty?: string } | undefined)?.additionalProperty
  if (missing) return `参数错误：缺少 ${missing}`
  if (extra) return `参数错误：不支持的字段 ${extra}`
  return `参数错误：${where || '请求'} ${first.message ?? '格式不正确'}`.trim()
}

/** One error handler: refusals become their envelope; anything unexpected a generic 500. */
export function installEnvelope(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .status(error.status)
        .send({ status: error.status, msg: error.message, data: error.data ?? null, success: false })
    }
    // Must come before the status test: Fastify gives schema errors status 400, so they would
    // otherwise get the general text without the field name.
    if (error.validation) {
      return reply.status(400).send({ status: 400, msg: validationText(error), data: null, success: false })
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // Fastify's own refusals: bad JSON, body too large, unsupported media type, rate limit.
      keepConnectionAfterRefusal(request, reply)
      const msg =
        status === 413
          ? '参数错误：请求体过大'
          : status === 429
            ? '操作太频繁，请稍后再试'
            : status === 415
              ? '参数错误：不支持的内容类型'
              : '参数错误：请求格式不正确'
      return reply.status(status).send({ status, msg, data: null, success: false })
    }
    // The log keeps the real error with the request id; the client sees only the generic text.
    request.log.error({ err: error, reqId: request.id }, 'unexpected error')
    return reply.status(500).send({ status: 500, msg: '服务器繁忙，请稍后再试', data: null, success: false })
  })
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ status: 404, msg: '接口不存在', data: null, success: false })
  })
}
