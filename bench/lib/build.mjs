// Builds the shop client and the baseline page with one and the same Vite configuration
// (app/vite.config.ts), each into its own folder under bench/results. While the working tree
// does not build (others mid-change), the client is built from the last commit instead.
import { execFileSync, execSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { appDist, baselineDist, benchDir, bin, resultsDir, root } from './paths.mjs'

// Source maps (for --report) are "hidden": the built files stay byte for byte as without them.
function viteBuild(projectRoot, config, outDir, extra) {
  execFileSync(
    bin('vite'),
    [
      'build',
      projectRoot,
      '--config',
      config,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--manifest',
      ...extra,
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: ['ignore', 'inherit', 'pipe'] },
  )
}

/** app/ as committed, inside the repository so that packages resolve from its node_modules. */
function committedApp() {
  const snapshot = join(resultsDir, 'snapshot')
  rmSync(snapshot, { recursive: true, force: true })
  mkdirSync(snapshot, { recursive: true })
  execSync(`git archive HEAD app tsconfig.base.json | tar -x -C "${snapshot}"`, { cwd: root })
  return join(snapshot, 'app')
}

/** Returns the folders and where the client came from ("working tree" or "HEAD"). */
export function buildAll(say, { sourcemaps = false } = {}) {
  const extra = sourcemaps ? ['--sourcemap', 'hidden'] : []
  let appDir = join(root, 'app')
  let source = 'working tree'
  try {
    viteBuild(appDir, join(appDir, 'vite.config.ts'), appDist, extra)
  } catch (error) {
    const lines = (error.stderr?.toString() ?? error.message).split('\n').map((line) => line.trim())
    const reason = lines.find((line) => /^\[[A-Z_]+\]/.test(line)) ?? lines.find(Boolean) ?? ''
    say(`the working tree does not build (${reason.trim().slice(0, 160)}); building the last commit`)
    appDir = committedApp()
    source = 'HEAD'
    try {
      viteBuild(appDir, join(appDir, 'vite.config.ts'), appDist, extra)
    } catch (again) {
      process.stderr.write(again.stderr?.toString() ?? '')
      throw new Error('the client does not build, neither from the working tree nor from HEAD')
    }
  }
  viteBuild(join(benchDir, 'baseline'), join(appDir, 'vite.config.ts'), baselineDist, extra)
  return { appDist, baselineDist, source }
}
