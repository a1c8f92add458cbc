// `npm start`: install what is missing, build the client if stale, then serve shop and API
// on one port (the server seeds an empty database on first start).
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureInstall, root } from './ensure-install.mjs'

ensureInstall()
const { buildIfStale } = await import('./build-if-stale.mjs')
buildIfStale()

// Whether the sandbox runs is the server's own decision (its settings), from NODE_ENV and SANDBOX.
const env = { ...process.env }
const tsx = join(root, 'node_modules', '.bin', 'tsx')
const server = spawn(tsx, [join(root, 'server', 'src', 'main.ts')], { cwd: root, env, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
