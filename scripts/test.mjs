// `npm test`: install what is missing (Debian's Chromium too, when run as root), then lint,
// type checks, unit and server tests, the client build and the browser journeys.
import { execSync } from 'node:child_process'
import { ensureInstall, root } from './ensure-install.mjs'
import { findChromium, runningAsRoot } from './find-chromium.mjs'

ensureInstall()

if (!findChromium()) {
  if (!runningAsRoot()) {
    console.error(
      'No Chromium found: install Debian\'s "chromium" (sudo apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH.',
    )
    process.exit(1)
  }
  console.log('[vellora] installing Debian chromium…')
  execSync(
    'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei',
    {
      stdio: 'inherit',
      shell: '/bin/bash',
    },
  )
}

const steps = [
  ['lint', 'npm run lint'],
  ['type checks', 'npm run typecheck'],
  ['unit and server tests', 'npm run test:unit'],
  ['client build', 'npm run build'],
  ['browser journeys', 'npm run test:e2e'],
]
for (const [name, command] of steps) {
  console.log(`\n[vellora] ${name}: ${command}`)
  try {
    execSync(command, { cwd: root, stdio: 'inherit' })
  } catch {
    console.error(`[vellora] ${name} failed`)
    process.exit(1)
  }
}
console.log('\n[vellora] all green')
