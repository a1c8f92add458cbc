// Builds the client when app/dist is missing or older than any source file of the client.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { join } from 'node:path'
import { root } from './ensure-install.mjs'

function newestMtime(path) {
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let newest = info.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue
    newest = Math.max(newest, newestMtime(join(path, entry)))
  }
  return newest
}

export function buildIfStale() {
  const stamp = join(root, 'app', 'dist', 'index.html')
  const sources = [
    'app/src',
    'app/public',
    'app/index.html',
    'app/vite.config.ts',
    'contract/src',
    'package-lock.json',
  ]
    .map((p) => join(root, p))
    .filter(existsSync)
  const newestSource = Math.max(...sources.map(newestMtime))
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= newestSource) return
  console.log('[vellora] building the client…')
  execSync('npm run build -w app', { cwd: root, stdio: 'inherit' })
}
