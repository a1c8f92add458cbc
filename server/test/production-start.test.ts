/*
 * Checks how the server gets its secrets and what it does without them, first through loadSettings
 * alone and then by starting the server as a process of its own. Every test works in a new data
 * folder, because a secrets.json left by another test would supply the very values whose absence
 * is being tested.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings.ts'
import { runServer } from './server-process.ts'

const secrets = { TOKEN_KEY: 'tk'.repeat(32), PAYMENT_KEY: 'pk'.repeat(32), ADMIN_TOKEN: 'at'.repeat(20) }

const dirs: string[] = []
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-prod-'))
  dirs.push(dir)
  return dir
}
// splice(0) empties the list while handing its contents to the loop, so no folder is removed
// twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('production secrets', () => {
  it.each([
    [{}, ['TOKEN_KEY', 'PAYMENT_KEY', 'ADMIN_TOKEN']],
    [{ TOKEN_KEY: secrets.TOKEN_KEY }, ['PAYMENT_KEY', 'ADMIN_TOKEN']],
    [{ TOKEN_KEY: secrets.TOKEN_KEY, PAYMENT_KEY: secrets.PAYMENT_KEY }, ['ADMIN_TOKEN']],
  ])('with %o production refuses to start, naming %o, and writes no secrets file', (given, missing) => {
    const dir = freshDir()
    // Wrapped in a function so that expect can make the call itself and catch the error.
    const load = () => loadSettings({ NODE_ENV: 'production', DATA_DIR: dir, ...given })
    // The missing names appear in a fixed order; with only TOKEN_KEY given the message contains
    // "set PAYMENT_KEY, ADMIN_TOKEN".
    expect(load).toThrow(`set ${missing.join(', ')}`)
    expect(existsSync(join(dir, 'secrets.json'))).toBe(false)
  })

  it('takes secrets from the environment and from an operator-provided secrets file', () => {
    const dir = freshDir()
    writeFileSync(
      join(dir, 'secrets.json'),
      JSON.stringify({ paymentKey: 'from-file', adminToken: 'admin-file' }),
    )
    // Each secret is looked up separately, so one may come from the environment while the other
    // two come from the file.
    const settings = loadSettings({ NODE_ENV: 'production', DATA_DIR: dir, TOKEN_KEY: 'from-env' })
    expect(settings.secrets).toEqual({
      tokenKey: 'from-env',
      paymentKey: 'from-file',
      adminToken: 'admin-file',
    })
  })

  it('outside production still generates and keeps missing secrets', () => {
    const dir = freshDir()
    const first = loadSettings({ DATA_DIR: dir }).secrets
    expect(first.tokenKey).toMatch(/^[0-9a-f]{64}$/)
    // A second load from the same folder must return the same values, which shows that the first
    // one stored them.
    expect(loadSettings({ DATA_DIR: dir }).secrets).toEqual(first)
  })
})

describe('starting the server in production mode', () => {
  it('exits with a one-line reason and no secrets file when its secrets are missing', async () => {
    const dir = freshDir()
    const { code, output } = await runServer({ NODE_ENV: 'production', DATA_DIR: dir }).done
    expect(code).toBe(1)
    expect(output).toContain('Vellora did not start: Production mode generates no secrets: set TOKEN_KEY')
    expect(existsSync(join(dir, 'secrets.json'))).toBe(false)
  }, 60_000)

  it('starts with its secrets, prints the live channels and logs no secret', async () => {
    const dir = freshDir()
    // With a pattern given, done settles once the output matches, while the server keeps running
    // for the requests below.
    const server = runServer({ NODE_ENV: 'production', DATA_DIR: dir, ...secrets }, /Vellora is ready/)
    try {
      const { output } = await server.done
      expect(output).toContain('Channels live: SMS login codes: off; Alipay: off; WeChat Pay: off')
      expect(output).not.toContain('SANDBOX=1 IN PRODUCTION')
      const ticket = 'a-secret-push-ticket-value'
      // The port is read from the server's own output: "localhost:3000" would give 3000.
      const base = `http://127.0.0.1:${/localhost:(\d+)/.exec(output)![1]}`
      // The ticket is refused, but the request still puts its URL in the log, where the ticket
      // must appear masked.
      expect((await fetch(`${base}/api/push/stream?ticket=${ticket}`)).status).toBe(401)
      expect((await fetch(`${base}/api/sandbox/sms/latest?phone=13800000000`)).status).toBe(404)
      // The request log line is written once the answer has gone.
      await expect.poll(() => server.output(), { timeout: 10_000 }).toContain('/api/push/stream?ticket=***')
      const logged = server.output()
      // This makes sense only after the poll above: before the request line is written, a missing
      // ticket would prove nothing.
      for (const secret of [ticket, ...Object.values(secrets)]) expect(logged).not.toContain(secret)
    } finally {
      // Stops the process even when an expectation failed, so it does not outlive the test.
      server.stop('SIGTERM')
    }
  }, 60_000)
})
