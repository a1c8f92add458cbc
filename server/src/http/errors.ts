/** A refusal the client should see: its status is both the HTTP status and the envelope's. */
export class HttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 429 | 503,
    message: string,
    readonly data?: unknown,
  ) {
    super(message)
  }
}

export const badRequest = (msg: string, data?: unknown) => new HttpError(400, msg, data)
export const notFound = (msg = '记录不存在') => new HttpError(404, msg)
export const conflict = (msg: string, data?: unknown) => new HttpError(409, msg, data)
export const forbidden = (msg = '无权操作') => new HttpError(403, msg)
export const unauthorized = () => new HttpError(401, '请先登录')
/** An outside channel (SMS, payment, sign-in) failed to answer; the request may be tried again. */
export const channelDown = (msg: string) => new HttpError(503, msg)
