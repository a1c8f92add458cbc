import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { repoRoot } from '../src/settings.ts'

/**
 * Runs the real server entry point and gathers what it prints until `until` appears or it exits.
 * The server runs in a process group of its own, and `stop` signals the whole group: tsx runs the
 * server as a child of its own, so a SIGKILL sent to tsx alone would leave the server running.
 */
export function runServer(env: Record<string, string>, until?: RegExp) {
  const child = spawn(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [join(repoRoot, 'server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        PATH: process.env.PATH ?? '',
        PORT: '0',
        HOST: '127.0.0.1',
        CLIENT_DIR: join(env.DATA_DIR, 'none'),
        ...env,
      },
      detached: true,
    },
  )
  let output = ''
  const done = new Promise<{ code: number | null; output: string }>((resolve) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString()
      if (until?.test(output)) resolve({ code: null, output })
    }
    child.stdout.on('data', collect)
    child.stderr.on('data', collect)
    child.on('exit', (code) => resolve({ code, output }))
  })
  const stop = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal)
    } catch {
      // the group has already gone
    }
  }
  return { child, done, output: () => output, stop }
}
