import http from 'node:http'

export interface Shot {
  name: string
  headers: Record<string, string>
  body: string
}

export interface Tally {
  /** Answers by shot name and status ("400 close" when the answer also closed the connection). */
  answers: Record<string, Record<string, number>>
  /** Failures by error code (ECONNRESET, EPIPE …). */
  errors: Record<string, number>
  /** Connections the client had to open. */
  sockets: number
}

/**
 * Sends `total` POSTs to `url` over a keep-alive pool of `pool` connections, taking the shots in
 * turn, and tallies answers, connection closes, errors and connections opened.
 */
export async function fire(url: string, shots: Shot[], total: number, pool: number): Promise<Tally> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: pool })
  const tally: Tally = { answers: {}, errors: {}, sockets: 0 }
  const seen = new WeakSet<object>()
  const one = (shot: Shot) =>
    new Promise<void>((resolve) => {
      const request = http.request(url, { method: 'POST', agent, headers: shot.headers }, (response) => {
        response.resume()
        response.on('end', () => {
          const key = `${response.statusCode}${response.headers.connection === 'close' ? ' close' : ''}`
          const byShot = (tally.answers[shot.name] ??= {})
          byShot[key] = (byShot[key] ?? 0) + 1
          resolve()
        })
      })
      request.on('socket', (socket) => {
        if (!seen.has(socket)) {
          seen.add(socket)
          tally.sockets += 1
        }
      })
      request.setTimeout(10_000, () =>
        request.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })),
      )
      request.on('error', (error: NodeJS.ErrnoException) => {
        const code = error.code ?? error.message
        tally.errors[code] = (tally.errors[code] ?? 0) + 1
        resolve()
      })
      request.end(shot.body)
    })
  let next = 0
  await Promise.all(
    Array.from({ length: pool }, async () => {
      while (next < total) await one(shots[next++ % shots.length])
    }),
  )
  agent.destroy()
  return tally
}
