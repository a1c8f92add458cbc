/** A provider could not be reached or answered something other than its documented reply. */
export class ChannelError extends Error {
  constructor(
    readonly channel: string,
    message: string,
    /** The provider's own error code, when it gave one. */
    readonly code?: string,
  ) {
    super(`${channel}: ${message}`)
  }
}

const TIMEOUT_MS = 10_000

/** One HTTP exchange with a provider; the answer's text, status and headers, never thrown on 4xx. */
export async function exchange(
  channel: string,
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; text: string; headers: Headers }> {
  let response: Response
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) })
  } catch (error) {
    throw new ChannelError(channel, `request failed: ${(error as Error).message}`)
  }
  return { status: response.status, text: await response.text(), headers: response.headers }
}

/** Parses a provider's JSON answer; anything else is a channel fault. */
export function jsonOf<T>(channel: string, text: string): T {
  try {
    return JSON.parse(text) as T
  } catch {
    throw new ChannelError(channel, 'answer is not JSON')
  }
}
