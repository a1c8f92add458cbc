// Fresh shop servers for one bench run: each with its own temporary data folder (so it seeds
// the demo shop), its own port and its own client folder; the log goes to bench/results.
import { spawn } from 'node:child_process'
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { bin, resultsDir, root } from './paths.mjs'

async function waitForHealth(url, child, seconds = 90) {
  const deadline = Date.now() + seconds * 1000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode} before it was ready`)
    try {
      const reply = await fetch(`${url}/api/health`)
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 250))
  }
  throw new Error(`server at ${url} not ready after ${seconds} s`)
}

/**
 * Starts `tsx server/src/main.ts`. `extraEnv` adds settings such as BENCH_HELLO. The console
 * goes straight to a file (the bench process must not spend its time on the server's request
 * log while it measures); `readLines()` reads it back, for the sandbox SMS outbox.
 */
export async function startServer({ name, port, clientDir, extraEnv = {} }) {
  mkdirSync(resultsDir, { recursive: true })
  const dataDir = mkdtempSync(join(tmpdir(), `vellora-bench-${name}-`))
  const logFile = join(resultsDir, `server-${name}.log`)
  const log = openSync(logFile, 'w')
  const child = spawn(bin('tsx'), [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      SANDBOX: '1',
      PORT: String(port),
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      ...extraEnv,
    },
    stdio: ['ignore', log, log],
  })
  closeSync(log)
  const readLines = () => readFileSync(logFile, 'utf8').split('\n')
  const url = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitForHealth(url, child)
  } catch (error) {
    await stop()
    throw error
  }
  return { name, url, pid: child.pid, readLines, dataDir, logFile, stop, env: extraEnv }
}
