import type { ApiResponse } from '@vellora/contract'
import type { HttpSend } from '@/platform'
import { ApiError, type ApiErrorResponse } from './errors'

export type { ApiResponse } from '@vellora/contract'

export interface CallOptions {
  /** false marks a public call: sent the same way, but a refusal never leads to the login screen. */
  login?: boolean
}

export type QueryParams = Record<string, unknown> | null | undefined

export interface ApiClientOptions {
  baseUrl: string
  timeoutMs: number
  /** Sends one request: the platform's HTTP service. */
  http: HttpSend
  /** The login token to send; read at every call, so a call right after `login` carries it. */
  token?: () => string
  /** Runs when the server answers a login call with 401 (the login has expired). */
  onLoginExpired?: () => void
}

const HTTP_UNAUTHORIZED = 401

/** Appends parameters to a path that may already carry query text of its own. */
export function withQuery(path: string, params: QueryParams): string {
  if (!params) return path
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  if (pairs.length === 0) return path
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

const isEnvelope = (body: unknown): body is ApiResponse =>
  body !== null && typeof body === 'object' && typeof (body as ApiResponse).status === 'number'

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The road to the API server: joins the base URL and a path, adds the bearer token, reads the JSON
 * envelope and settles with it (status 200) or rejects with an ApiError. It holds no state of its
 * own except which expired token it has already reported, so several calls refused together lead
 * to the login screen once.
 */
export class ApiClient {
  readonly #baseUrl: string
  readonly #timeoutMs: number
  readonly #token: () => string
  readonly #onLoginExpired: () => void
  readonly #http: HttpSend
  #expiredToken = ''

  constructor(options: ApiClientOptions) {
    this.#baseUrl = options.baseUrl
    this.#timeoutMs = options.timeoutMs
    this.#http = options.http
    this.#token = options.token ?? (() => '')
    this.#onLoginExpired = options.onLoginExpired ?? (() => undefined)
  }

  get<T = unknown>(path: string, params?: QueryParams, options?: CallOptions): Promise<ApiResponse<T>> {
    return this.#send<T>('GET', withQuery(path, params), undefined, options)
  }

  post<T = unknown>(
    path: string,
    body?: Record<string, unknown> | null,
    options?: CallOptions,
  ): Promise<ApiResponse<T>> {
    return this.#send<T>('POST', path, JSON.stringify(body ?? {}), options)
  }

  /** Multipart upload (the avatar picture); settles like `post`. */
  upload<T = unknown>(path: string, form: FormData, options?: CallOptions): Promise<ApiResponse<T>> {
    return this.#send<T>('POST', path, form, options)
  }

  async #send<T>(
    method: string,
    path: string,
    body: string | FormData | undefined,
    options: CallOptions = {},
  ) {
    const token = this.#token()
    const headers: Record<string, string> = { Accept: 'application/json' }
    if (typeof body === 'string') headers['Content-Type'] = 'application/json'
    if (token) headers.Authorization = `Bearer ${token}`

    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, this.#timeoutMs)

    let status: number
    let text: string
    try {
      const answer = await this.#http(`${this.#baseUrl}${path}`, {
        method,
        headers,
        body,
        signal: controller.signal,
      })
      status = answer.status
      text = answer.text
    } catch {
      throw new ApiError({
        status: 0,
        msg: timedOut ? '网络请求超时，请稍后重试' : '网络连接失败，请检查网络',
      })
    } finally {
      clearTimeout(timer)
    }

    const parsed = parseBody(text)
    const response: ApiErrorResponse = {
      status,
      data: parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {},
    }
    if (
      options.login !== false &&
      (status === HTTP_UNAUTHORIZED || (isEnvelope(parsed) && parsed.status === HTTP_UNAUTHORIZED))
    ) {
      this.#loginExpired(token)
    }
    if (!isEnvelope(parsed)) {
      throw new ApiError({ status, msg: `服务器异常（${status}）`, response })
    }
    if (parsed.status !== 200) {
      throw new ApiError({
        status: parsed.status,
        msg: typeof parsed.msg === 'string' && parsed.msg ? parsed.msg : `请求失败（${parsed.status}）`,
        data: parsed.data,
        response,
      })
    }
    return parsed as ApiResponse<T>
  }

  /**
   * Only a refusal of the token still held counts: calls that were sent together with it and come
   * back later, or calls sent without a token, do not run the log-out again.
   */
  #loginExpired(sentToken: string) {
    if (!sentToken || sentToken !== this.#token() || sentToken === this.#expiredToken) return
    this.#expiredToken = sentToken
    this.#onLoginExpired()
  }
}

let installed: ApiClient | undefined

/** Hands the endpoint functions the client they call; start-up does it once. */
export function setApiClient(client: ApiClient): void {
  installed = client
}

function client(): ApiClient {
  if (!installed) throw new Error('The API client is not set up: start-up calls setApiClient first.')
  return installed
}

/** What every endpoint function calls: the client start-up set up. */
export const api = {
  get: <T = unknown>(path: string, params?: QueryParams, options?: CallOptions) =>
    client().get<T>(path, params, options),
  post: <T = unknown>(path: string, body?: Record<string, unknown> | null, options?: CallOptions) =>
    client().post<T>(path, body, options),
  upload: <T = unknown>(path: string, form: FormData, options?: CallOptions) =>
    client().upload<T>(path, form, options),
}
