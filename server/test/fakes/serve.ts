/*
 * Turns a plain function from request to answer into a listening HTTP server. A request's body is
 * collected in full and decoded as UTF-8 before the function runs, and its answer, given directly
 * or as a promise, is then written out with a JSON content type by default.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface FakeRequest {
  method: string
  /** Path and query as sent. */
  url: string
  headers: IncomingHttpHeaders
  body: string
}

export interface FakeAnswer {
  status?: number
  headers?: Record<string, string>
  body: string
}

export interface FakeServer {
  /** "http://127.0.0.1:<port>" */
  url: string
  close: () => Promise<void>
}

/** A provider stand-in on a free local port; every answer comes from `handle`. */
export async function serve(
  handle: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>,
): Promise<FakeServer> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', async () => {
      try {
        const answer = await handle({
          method: req.method ?? 'GET',
          url: req.url ?? '/',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        })
        res.writeHead(answer.status ?? 200, {
          'content-type': 'application/json; charset=utf-8',
          ...answer.headers,
        })
        res.end(answer.body)
      } catch (error) {
        // A handler that throws or rejects still yields a response, so the client sees the error
        // text and doesn't hang.
        res.writeHead(500, { 'content-type': 'text/plain' })
        res.end(String(error))
      }
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections could otherwise hold up the close callback, and with it the
        // test's teardown.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/**
 * Node stores header names in lower case, so `name` must be lower case too. A repeated header
 * gives its first value, a missing one an empty string.
 */
export const header = (headers: IncomingHttpHeaders, name: string) => {
  const value = headers[name]
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}
