// Logs a bench user in through the sandbox text-message road: ask for a code, read it from the
// sandbox outbox (the outbox table of the bench's own database, an outbox endpoint when the
// contract has one, or the server's console), log in.
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
export const BENCH_PHONE = '13800138000'

const wait = (ms) => new Promise((done) => setTimeout(done, ms))

async function call(url, def, payload, token) {
  const headers = { 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  const query = def.method === 'GET' && payload ? `?${new URLSearchParams(payload)}` : ''
  const reply = await fetch(`${url}/api${def.path}${query}`, {
    method: def.method,
    headers,
    body: def.method === 'POST' ? JSON.stringify(payload ?? {}) : undefined,
  })
  return { status: reply.status, body: await reply.json().catch(() => null) }
}

function codeFromText(text, phone) {
  if (!text.includes(phone) && !/验证码|code|sms/i.test(text)) return null
  const codes = (text.replace(phone, '').match(/(?<!\d)\d{4,6}(?!\d)/g) ?? []).filter((c) => c !== phone)
  return codes.at(-1) ?? null
}

/**
 * The server's database, read-only, through the driver the server uses on this Node: Node's own
 * SQLite from Node 24 on (where better-sqlite3 12 can abort the process), better-sqlite3 before.
 */
function openReadOnly(file) {
  if (Number(process.versions.node.split('.')[0]) >= 24) {
    return new (process.getBuiltinModule('node:sqlite').DatabaseSync)(file, { readOnly: true })
  }
  const Database = createRequire(import.meta.url)('better-sqlite3')
  return new Database(file, { readonly: true, fileMustExist: true })
}

function codeFromDatabase(dataDir, phone) {
  const file = join(dataDir, 'vellora.sqlite')
  if (!existsSync(file)) return null
  const db = openReadOnly(file)
  try {
    const row = db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone)
    return row?.code ?? null
  } catch {
    return null
  } finally {
    db.close()
  }
}

/** The newest code sent to `phone`, from the outbox table, an outbox endpoint or the console. */
export async function readCode(server, endpoints, phone, linesBefore) {
  const outbox = [...endpoints.values()].find((def) => def.method === 'GET' && /outbox|sms/i.test(def.path))
  for (let attempt = 0; attempt < 20; attempt++) {
    const stored = codeFromDatabase(server.dataDir, phone)
    if (stored) return stored
    if (outbox) {
      const reply = await call(server.url, outbox, { phone }).catch(() => null)
      const given = reply?.body?.data?.code
      const code =
        typeof given === 'string'
          ? given
          : reply?.status === 200
            ? codeFromText(JSON.stringify(reply.body), phone)
            : null
      if (code) return code
    }
    for (const line of server.readLines().slice(linesBefore).reverse()) {
      const code = line.includes(phone) ? codeFromText(line, phone) : null
      if (code) return code
    }
    await wait(100)
  }
  return null
}

/** Returns { token, code } or { token: null, why } when the login road is not there yet. */
export async function sandboxLogin(server, endpoints, phone = BENCH_PHONE) {
  const send = endpoints.get('registerVerify')
  const login = endpoints.get('login')
  if (!send || !login) return { token: null, why: 'no login endpoints in contract/src yet' }
  const linesBefore = server.readLines().length
  const sent = await call(server.url, send, { phone })
  if (sent.status !== 200) return { token: null, why: `registerVerify answered ${sent.status}` }
  const code = await readCode(server, endpoints, phone, linesBefore)
  if (!code) return { token: null, why: 'no SMS code found in the sandbox outbox' }
  const reply = await call(server.url, login, { phone, code })
  const token = reply.body?.data?.token
  return token ? { token, code } : { token: null, why: `login answered ${reply.status}` }
}
