// `npm run dev`: the shop server in watch mode (restarted when a server or contract file changes)
// beside Vite's development server for the client, which proxies the server's paths to it.
// PORT is the shop server's port; Vite reads the same setting to find it (or DEV_API_URL).
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureInstall, root } from './ensure-install.mjs'

ensureInstall()
const env = { ...process.env }
const tsx = join(root, 'node_modules', '.bin', 'tsx')
const children = [
  spawn(tsx, ['watch', '--clear-screen=false', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { cwd: root, env, stdio: 'inherit' }),
]

// One ends, both end: a dead server behind a live Vite would only answer proxy errors.
let ending = false
function endAll(code) {
  if (ending) return
  ending = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code ?? 0
}
for (const child of children) child.on('exit', (code) => endAll(code))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => endAll(0))
