import type { Static, TSchema } from 'typebox'
import type { ConsoleEndpointDef } from '@vellora/contract/console/endpoint'
import { session } from '../session'

/** A refusal from the server: its message, and the form field it is about when it names one. */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field: string | null,
  ) {
    super(message)
  }
}

type Input<E extends ConsoleEndpointDef> = E['method'] extends 'GET'
  ? E['query'] extends TSchema
    ? Partial<Static<E['query']>>
    : void
  : E['body'] extends TSchema
    ? Static<E['body']>
    : void

type Output<E extends ConsoleEndpointDef> = E['data'] extends TSchema ? Static<E['data']> : unknown

function queryText(input: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(input)) {
    if (value !== undefined && value !== null && value !== '') params.set(key, String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

/** Calls one console row with the session token; resolves with `data`, rejects with a ConsoleError. */
export async function call<E extends ConsoleEndpointDef>(def: E, input: Input<E>): Promise<Output<E>> {
  const headers: Record<string, string> = {}
  let url = `/api${def.path}`
  const init: RequestInit = { method: def.method, headers }
  if (def.method === 'GET') {
    url += queryText((input ?? {}) as Record<string, unknown>)
  } else {
    headers['content-type'] = 'application/json'
    init.body = JSON.stringify(input ?? {})
  }
  return send(def, url, init)
}

/** Sends a multipart form (a picture as "file") to a console row that reads one. */
export function upload<E extends ConsoleEndpointDef>(def: E, form: FormData): Promise<Output<E>> {
  // The browser writes the form's content type with its boundary.
  return send(def, `/api${def.path}`, { method: 'POST', headers: {}, body: form })
}

async function send<E extends ConsoleEndpointDef>(
  def: E,
  url: string,
  init: RequestInit,
): Promise<Output<E>> {
  if (session.token) (init.headers as Record<string, string>)['x-console-token'] = session.token
  let response: Response
  try {
    response = await fetch(url, init)
  } catch {
    throw new ConsoleError(0, '网络连接失败，请稍后再试', null)
  }
  const body = (await response.json().catch(() => null)) as {
    status?: number
    msg?: string
    data?: unknown
  } | null
  if (!body || body.status !== 200) {
    const status = body?.status ?? response.status
    if (status === 401 && !def.public) session.expired()
    const data = body?.data as { field?: unknown } | null | undefined
    throw new ConsoleError(
      status,
      body?.msg || `服务器错误 ${response.status}`,
      typeof data?.field === 'string' ? data.field : null,
    )
  }
  return body.data as Output<E>
}
