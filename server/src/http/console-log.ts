import pino from 'pino'

/** Log bytes gathered before they are written out, and the longest a line waits for company. */
const LOG_BATCH_BYTES = 16 * 1024
const LOG_FLUSH_MS = 1000

/**
 * The console the log is written to: lines gathered here into batches of some 16 KB, each handed
 * whole to pino's file writer (sonic-boom), which writes it off the event loop; what is gathered
 * goes out at least every second and when the process ends. One write per line (the logger's
 * default) cost a request as much as the rest of a small answer. Lines are not gathered in
 * sonic-boom itself: it measures the bytes of everything it holds again at every line, which
 * made a line cost about 5 µs at 4 KB held and three times that at 32 KB.
 */
export function batchedConsole(fd: number = process.stdout.fd || 1) {
  const writer = pino.destination({ dest: fd, minLength: 0 })
  let lines: string[] = []
  let bytes = 0
  const handOn = () => {
    if (lines.length === 0) return
    const batch = lines.join('')
    lines = []
    bytes = 0
    writer.write(batch)
  }
  setInterval(handOn, LOG_FLUSH_MS).unref()
  process.on('exit', () => {
    try {
      handOn()
      writer.flushSync()
    } catch {
      // The console is gone (closed by whoever read it): there is nobody left to tell.
    }
  })
  return {
    write(line: string) {
      lines.push(line)
      bytes += line.length
      if (bytes >= LOG_BATCH_BYTES) handOn()
    },
    flush: handOn,
  }
}
