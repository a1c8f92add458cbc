// Runs `npm ci` when node_modules is missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone with nothing installed.
import { existsSync, statSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

export const root = fileURLToPath(new URL('..', import.meta.url))

export function ensureInstall() {
  const modules = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (!existsSync(modules) || statSync(modules).mtimeMs < statSync(lock).mtimeMs) {
    console.log('[vellora] installing dependencies (npm ci)…')
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureInstall()
