// Starts a fresh, seeded server for the browser journeys: its own temporary data folder
// on the port the Playwright configuration chose.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import { root } from './ensure-install.mjs'

const dataDir = mkdtempSync(join(tmpdir(), 'vellora-e2e-'))
const env = {
  ...process.env,
  SANDBOX: '1',
  DATA_DIR: dataDir,
  PORT: process.env.E2E_PORT ?? '18080',
  // Every journey logs in from 127.0.0.1; the per-address limits are for real clients.
  RATE_LIMIT_CODE_PER_MINUTE: '100000',
  RATE_LIMIT_LOGIN_PER_MINUTE: '100000',
  // The daily code caps likewise: journeys reuse numbers and all come from one address.
  SMS_DAILY_SENDS_PER_NUMBER: '100000',
  SMS_DAILY_SENDS_PER_ADDRESS: '100000',
  SMS_DAILY_WRONG_PER_NUMBER: '100000',
  SMS_DAILY_WRONG_PER_ADDRESS: '100000',
  // A journey that registers and then logs in the same number waits out this pause.
  SMS_RESEND_SECONDS: '3',
  // Journeys act as the operator (shipping, chat replies) with this token; see e2e/helpers/admin.ts.
  ADMIN_TOKEN: process.env.ADMIN_TOKEN ?? 'e2e-operator-token',
}
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env,
  stdio: 'inherit',
})
const cleanUp = () => rmSync(dataDir, { recursive: true, force: true })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => {
  cleanUp()
  process.exit(code ?? 0)
})
