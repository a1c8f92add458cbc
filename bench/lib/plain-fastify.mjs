// Starts bench/plain-hello.mjs on a port and waits until it answers.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { benchDir } from './paths.mjs'

export async function startPlainHello(port) {
  const child = spawn(process.execPath, [join(benchDir, 'plain-hello.mjs'), String(port)], {
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 20_000
  while (Date.now() < deadline) {
    // Checked before each attempt, so a server that exits with a code while starting is reported
    // at once instead of being polled until the deadline.
    if (child.exitCode !== null) throw new Error(`plain hello exited with ${child.exitCode}`)
    if (
      await fetch(url)
        .then((reply) => reply.ok)
        .catch(() => false)
    )
      break
    await new Promise((done) => setTimeout(done, 100))
  }
  return {
    url,
    stop: async () => {
      if (child.exitCode !== null) return
      // The listener is attached before the signal is sent, so the exit cannot be missed; a child
      // that has already exited would never emit it again, hence the check above.
      const exited = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await exited
    },
  }
}
