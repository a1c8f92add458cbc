interface StreamEvent {
  event: string
  data: unknown
}

/** An open event stream read with fetch, collecting its events. */
export class StreamReader {
  readonly events: StreamEvent[] = []
  /** Settles when the server ends the stream (or the client aborts it). */
  readonly ended: Promise<void>
  #buffer = ''
  #waiters: (() => void)[] = []
  constructor(
    readonly response: Response,
    private readonly controller: AbortController,
  ) {
    this.ended = this.#pump()
  }

  async #pump() {
    const reader = this.response.body!.pipeThrough(new TextDecoderStream()).getReader()
    try {
      for (;;) {
        const { value, done } = await reader.read()
        if (done) break
        this.#buffer += value
        let end: number
        while ((end = this.#buffer.indexOf('\n\n')) >= 0) {
          const block = this.#buffer.slice(0, end)
          this.#buffer = this.#buffer.slice(end + 2)
          const lines = block.split('\n')
          const name = lines.find((l) => l.startsWith('event: '))?.slice(7)
          const data = lines.find((l) => l.startsWith('data: '))?.slice(6)
          if (name && data) this.events.push({ event: name, data: JSON.parse(data) })
          for (const wake of this.#waiters.splice(0)) wake()
        }
      }
    } catch {
      // aborted
    }
  }

  /** Resolves with the first event of that name, or rejects after `ms`. */
  async next(name: string, ms = 2000): Promise<StreamEvent> {
    const deadline = Date.now() + ms
    for (;;) {
      const found = this.events.find((e) => e.event === name)
      if (found) {
        this.events.splice(this.events.indexOf(found), 1)
        return found
      }
      const left = deadline - Date.now()
      if (left <= 0) throw new Error(`no "${name}" event within ${ms} ms`)
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left)
        this.#waiters.push(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    }
  }

  close() {
    this.controller.abort()
  }
}

/** A client of one running test shop: push tickets and open streams, closed together at the end. */
export function pushClient(base: string) {
  const readers: StreamReader[] = []
  const ticketFor = async (token: string) => {
    const response = await fetch(`${base}/api/push/ticket`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    })
    return ((await response.json()) as { data: { ticket: string } }).data.ticket
  }
  /** Opens a stream of the token's session and waits for its "ready" event. */
  const connect = async (token: string) => {
    const controller = new AbortController()
    const response = await fetch(
      `${base}/api/push/stream?ticket=${encodeURIComponent(await ticketFor(token))}`,
      {
        signal: controller.signal,
      },
    )
    const reader = new StreamReader(response, controller)
    readers.push(reader)
    await reader.next('ready')
    return reader
  }
  return { connect, closeAll: () => readers.forEach((reader) => reader.close()) }
}
