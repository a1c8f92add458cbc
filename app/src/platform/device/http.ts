/** One HTTP request as the API client sends it. */
export interface HttpRequest {
  method: string
  headers: Record<string, string>
  body?: string | FormData
  /** Aborting it ends the request; the promise then rejects. */
  signal?: AbortSignal
}

/** What came back: the status and the body as text. */
export interface HttpAnswer {
  status: number
  text: string
}

export type HttpSend = (url: string, request: HttpRequest) => Promise<HttpAnswer>

/**
 * Sends one request and reads the whole answer; rejects when no answer comes (offline, refused,
 * aborted). The native shell can hand the API client its own sender of this shape.
 */
export const httpSend: HttpSend = async (url, request) => {
  const response = await fetch(url, request)
  return { status: response.status, text: await response.text() }
}
