// Builds the shop client and the baseline page with one and the same Vite configuration
// (app/vite.config.ts), each into its own folder under bench/results.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { appDist, baselineDist, benchDir, bin, root } from './paths.mjs'

function viteBuild(projectRoot, outDir) {
  execFileSync(
    bin('vite'),
    [
      'build',
      projectRoot,
      '--config',
      join(root, 'app', 'vite.config.ts'),
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--manifest',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit' },
  )
}

export function buildAll() {
  viteBuild(join(root, 'app'), appDist)
  viteBuild(join(benchDir, 'baseline'), baselineDist)
  return { appDist, baselineDist }
}
