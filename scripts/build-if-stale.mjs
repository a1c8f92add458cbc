// Builds the client and the operator's console when a dist is missing or older than its sources.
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

/** Builds one Vite workspace when its dist is missing or older than its sources or the contract. */
function buildWorkspaceIfStale(workspace, what) {
  const stamp = join(root, workspace, 'dist', 'index.html')
  const sources = [
    `${workspace}/src`,
    `${workspace}/public`,
    `${workspace}/index.html`,
    `${workspace}/vite.config.ts`,
    'contract/src',
    'package-lock.json',
  ]
    .map((p) => join(root, p))
    .filter(existsSync)
  const newestSource = Math.max(...sources.map(newestMtime))
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= newestSource) return
  console.log(`[vellora] building ${what}…`)
  execSync(`npm run build -w ${workspace}`, { cwd: root, stdio: 'inherit' })
}

export function buildIfStale() {
  buildWorkspaceIfStale('app', 'the client')
  buildWorkspaceIfStale('admin', "the operator's console")
}
