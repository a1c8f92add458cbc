/** What came back over HTTP with a failed call: its status and its body (an empty record when not JSON). */
export interface ApiErrorResponse {
  status: number
  data: Record<string, unknown>
}

/**
 * The value every failed call is rejected with. `status` and `msg` are always filled: from the
 * envelope when one came, else from the HTTP status, else (no answer at all) status 0 and a text
 * that says what went wrong, so a failure toast always has something to show.
 */
export class ApiError extends Error {
  readonly status: number
  readonly msg: string
  readonly data?: unknown
  readonly response?: ApiErrorResponse

  constructor(init: { status: number; msg: string; data?: unknown; response?: ApiErrorResponse }) {
    super(init.msg)
    this.name = 'ApiError'
    this.status = init.status
    this.msg = init.msg
    if ('data' in init) this.data = init.data
    if (init.response) this.response = init.response
  }
}

/** Where each kind of screen looks first for the text of a failure toast. */
const failureOrders = {
  /** Most screens: the envelope's message, then the body's `msg`, then its `message`. */
  common: ['msg', 'response.data.msg', 'response.data.message'],
  /** Login and order submission: the server's `error` text inside the envelope's data comes first. */
  errorFirst: ['data.data.error', 'msg', 'response.data.message'],
  /** Payment sheet: the envelope's message, else the server's `error` text. */
  errorSecond: ['msg', 'data.data.error', 'response.data.msg', 'response.data.message'],
} as const

export type FailureOrder = keyof typeof failureOrders

const fallbackText = '请求失败，请稍后重试'

function pick(value: unknown, path: string): unknown {
  let current: unknown = value
  for (const key of path.split('.')) {
    if (current === null || typeof current !== 'object') return undefined
    current = (current as Record<string, unknown>)[key]
  }
  return current
}

/** The text of a failure toast: the first field in the screen's order that holds text. */
export function failureText(error: unknown, order: FailureOrder = 'common'): string {
  for (const path of failureOrders[order]) {
    const text = pick(error, path)
    if (typeof text === 'string' && text.trim() !== '') return text
  }
  if (error instanceof Error && error.message) return error.message
  return fallbackText
}
