// `npm test`: install what is missing (Debian's Chromium, WebKitGTK driver and PostgreSQL too,
// when run as root), then lint, type checks, unit and server tests, the server tests again on a
// throw-away PostgreSQL and on Node 24 (fetched from the npm registry), the client build and the
// browser journeys in Chromium and then in WebKit.
import { execSync } from 'node:child_process'
import { delimiter } from 'node:path'
import { ensureInstall, root } from './ensure-install.mjs'
import { findChromium, runningAsRoot } from './find-chromium.mjs'
import { WEBKIT_PACKAGES, webKitReady } from './find-webkit.mjs'
import { findPostgres, startPostgres } from './postgres.mjs'
import { SECOND_NODE, secondNodeBin } from './second-node.mjs'

ensureInstall()

// The browsers the journeys drive, each with the Debian packages that bring it.
const browsers = [
  {
    name: 'Chromium',
    ready: () => Boolean(findChromium()),
    packages: ['chromium', 'fonts-wqy-microhei'],
    or: ' or set CHROMIUM_PATH',
  },
  { name: 'WebKitGTK WebDriver', ready: webKitReady, packages: WEBKIT_PACKAGES, or: '' },
  // The server's binaries only: the tests start a cluster of their own (scripts/postgres.mjs).
  { name: 'PostgreSQL', ready: () => Boolean(findPostgres()), packages: ['postgresql'], or: '' },
]
const missing = browsers.filter((browser) => !browser.ready())
if (missing.length && !runningAsRoot()) {
  for (const { name, packages, or } of missing) {
    console.error(`No ${name} found: sudo apt-get install ${packages.join(' ')}${or}.`)
  }
  process.exit(1)
}
if (missing.length) {
  const packages = missing.flatMap((browser) => browser.packages).join(' ')
  console.log(`[vellora] installing ${packages}…`)
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`, {
    stdio: 'inherit',
    shell: '/bin/bash',
  })
}

/** The server tests once more, on a PostgreSQL cluster of their own. */
function serverTestsOnPostgres() {
  const cluster = startPostgres(findPostgres())
  try {
    execSync('npm run test -w server', {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: cluster.url },
    })
  } finally {
    cluster.stop()
  }
}

/** The server tests once more on Node 24, where the embedded database is Node's own node:sqlite. */
function serverTestsOnNode24() {
  if (Number(process.versions.node.split('.')[0]) >= 24) {
    console.log(`[vellora] this is Node ${process.version} already: the step above ran there`)
    return
  }
  const bin = secondNodeBin()
  execSync('npm run test -w server', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH}` },
  })
}

const steps = [
  ['lint', 'npm run lint'],
  ['type checks', 'npm run typecheck'],
  ['unit and server tests', 'npm run test:unit'],
  ['server tests on PostgreSQL', serverTestsOnPostgres],
  [`server tests on Node ${SECOND_NODE}`, serverTestsOnNode24],
  ['client build', 'npm run build'],
  // The phone shells' projects take the fresh build and their plugins: proves the two agree.
  ['phone shells sync', 'npm run cap:sync -w app'],
  ['browser journeys', 'npm run test:e2e'],
  ['browser journeys in WebKit', 'npm run test:e2e:webkit'],
]
for (const [name, command] of steps) {
  console.log(`\n[vellora] ${name}${typeof command === 'string' ? `: ${command}` : ''}`)
  try {
    if (typeof command === 'function') command()
    else execSync(command, { cwd: root, stdio: 'inherit' })
  } catch {
    console.error(`[vellora] ${name} failed`)
    process.exit(1)
  }
}
console.log('\n[vellora] all green')
