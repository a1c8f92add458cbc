import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadChannelSettings, type ChannelSettings } from './channels/settings.ts'
import { loadPushSettings, type PushSettings } from './channels/push-settings.ts'
import { loadCrossOriginSettings, type CrossOriginSettings } from './cross-origin-settings.ts'

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface Secrets {
  /** Signs sandbox sign-in identities and other server-issued tokens. */
  tokenKey: string
  /** Signs sandbox payment order texts and confirmations. */
  paymentKey: string
  /** Guards the operator routes under /api/admin. */
  adminToken: string
}

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** PostgreSQL to store the shop in ("postgres://…"); empty: the embedded SQLite file of the data folder. */
  databaseUrl: string
  /** Connections each server process keeps to PostgreSQL. */
  databasePool: number
  /** Server processes sharing the port (node:cluster); above 1 only with PostgreSQL. */
  webConcurrency: number
  /** PostgreSQL channel the server processes of one shop pass push messages on (LISTEN/NOTIFY). */
  pushChannel: string
  /** Production mode (`NODE_ENV=production`): no sandbox unless asked for, secrets from the operator. */
  production: boolean
  sandbox: boolean
  /** The shop is reached over HTTPS: pages may ask browsers to upgrade every plain request. */
  servedOverHttps: boolean
  /** Other origins that may call the API or show the shop's files, and the page policy's extra sources. */
  crossOrigin: CrossOriginSettings
  /** Built client served at "/"; absent folder means API only. */
  clientDir: string
  /** Built operator's console served at "/admin/"; absent folder means no console pages. */
  consoleDir: string
  secrets: Secrets
  /** The real SMS, payment and sign-in channels used outside the sandbox, and the withdrawal review switch. */
  channels: ChannelSettings
  /** Virtual-currency switch answered to iOS clients (0 offers balance features). */
  iosVirtualCurrency: number
  /** Commission rates of the inviter and of the inviter's inviter, in percent of the paid amount. */
  commissionRates: { level1: number; level2: number }
  /** Newest Android package offered by the update check. */
  appVersion: { code: number; changeLog: string; packageUrl: string; appStoreUrl: string }
  /** Public address of this server ("https://shop.example"); empty: taken from each request's host. */
  publicUrl: string
  /** Entries of the home screen and the user centre that the shop shows. */
  switches: {
    customerService: boolean
    share: boolean
    evaluate: boolean
    accountPanel: boolean
    transfer: boolean
  }
  /** Smallest commission-to-balance top-up, fen. */
  brokerageRechargeMinFen: number
  /** Login codes by text message: lifetime, tries and the pause between two sends to one number. */
  sms: {
    ttlSeconds: number
    maxTries: number
    resendSeconds: number
    /** Per shop day: code sends and wrong code tries, by number and by client address. */
    daily: Record<'send' | 'wrong', { perNumber: number; perAddress: number }>
  }
  /** Requests per client address and minute: code sending, and the login and registration calls. */
  rateLimits: { codePerMinute: number; loginPerMinute: number }
  /** Largest avatar upload, bytes. */
  avatarMaxBytes: number
  /** Push event streams one user may hold at once; opening one more ends the oldest. */
  pushStreamsPerUser: number
  /** How notifications reach phones: the sandbox outbox, or FCM and APNs (PUSH_PROVIDER). */
  push: PushSettings
  /** Box purchase limits, fen: the highest price of one draw, the minors' daily and monthly spending, and how long a raised own limit waits. */
  purchaseLimits: {
    drawPriceCapFen: number
    minorDailyFen: number
    minorMonthlyFen: number
    raiseDelayMs: number
  }
  logLevel: string
  /** Operator's console: how long a sign-in lasts, the owner account made at start when none has that phone, and the largest picture upload (bytes). */
  console: { sessionHours: number; ownerPhone: string; ownerPassword: string; pictureMaxBytes: number }
  /** Adds GET /api/bench/hello, the framework-only reference rate that `npm run bench` compares against. */
  benchHello?: boolean
}

function bool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

function num(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(parsed) ? parsed : fallback
}

const secretNames: Record<keyof Secrets, string> = {
  tokenKey: 'TOKEN_KEY',
  paymentKey: 'PAYMENT_KEY',
  adminToken: 'ADMIN_TOKEN',
}

/**
 * Secrets from the environment, else from DATA_DIR/secrets.json. Outside production a missing one
 * is generated on first start and kept there. In production none is ever made up: a server whose
 * keys appeared by themselves would sign with keys no operator holds or has backed up, so it
 * refuses to start, naming (never showing) what is missing.
 */
function loadSecrets(dataDir: string, env: NodeJS.ProcessEnv, production: boolean): Secrets {
  const file = join(dataDir, 'secrets.json')
  let stored: Partial<Secrets> = {}
  if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>
  const keys = Object.keys(secretNames) as (keyof Secrets)[]
  const given = (key: keyof Secrets) => env[secretNames[key]] || stored[key] || ''
  if (production) {
    const missing = keys.filter((key) => !given(key)).map((key) => secretNames[key])
    if (missing.length > 0) {
      throw new Error(
        `Production mode generates no secrets: set ${missing.join(', ')} (or put them in ${file}) before starting.`,
      )
    }
    return { tokenKey: given('tokenKey'), paymentKey: given('paymentKey'), adminToken: given('adminToken') }
  }
  const generate = () => randomBytes(32).toString('hex')
  const secrets: Secrets = {
    tokenKey: given('tokenKey') || generate(),
    paymentKey: given('paymentKey') || generate(),
    adminToken: given('adminToken') || generate(),
  }
  const toStore = {
    tokenKey: stored.tokenKey ?? secrets.tokenKey,
    paymentKey: stored.paymentKey ?? secrets.paymentKey,
    adminToken: stored.adminToken ?? secrets.adminToken,
  }
  if (JSON.stringify(toStore) !== JSON.stringify(stored)) {
    writeFileSync(file, JSON.stringify(toStore, null, 2), { mode: 0o600 })
  }
  return secrets
}

/**
 * The one place that decides whether the sandbox channels (SMS outbox, cashiers, sign-in sheet)
 * exist. Outside production they are on unless SANDBOX turns them off; in production they exist
 * only when the operator sets SANDBOX=1, because anyone could then read login codes and pay for free.
 */
export function sandboxOn(env: NodeJS.ProcessEnv): boolean {
  if (env.NODE_ENV === 'production') return env.SANDBOX === '1'
  return bool(env.SANDBOX, true)
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.DATA_DIR || join(repoRoot, '.data'))
  const sandboxed = sandboxOn(env)
  mkdirSync(dataDir, { recursive: true })
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || '',
    databasePool: Math.max(1, Math.trunc(num(env.DATABASE_POOL, 10))),
    pushChannel: env.PUSH_CHANNEL || 'vellora_push',
    webConcurrency: Math.max(1, num(env.WEB_CONCURRENCY, 1)),
    production: env.NODE_ENV === 'production',
    sandbox: sandboxed,
    servedOverHttps: bool(env.SERVED_OVER_HTTPS, false),
    crossOrigin: loadCrossOriginSettings(env),
    clientDir: resolve(env.CLIENT_DIR || join(repoRoot, 'app', 'dist')),
    consoleDir: resolve(env.CONSOLE_DIR || join(repoRoot, 'admin', 'dist')),
    secrets: loadSecrets(dataDir, env, env.NODE_ENV === 'production'),
    channels: loadChannelSettings(env),
    iosVirtualCurrency: num(env.IOS_VIRTUAL_CURRENCY, 1),
    commissionRates: { level1: num(env.COMMISSION_LEVEL1, 5), level2: num(env.COMMISSION_LEVEL2, 2) },
    appVersion: {
      code: num(env.APP_VERSION_CODE, 124),
      changeLog: env.APP_CHANGE_LOG || '修复已知问题，提升开箱体验。',
      // Empty until a signed package and the store listing are published.
      packageUrl: env.APP_PACKAGE_URL || '',
      appStoreUrl: env.APP_STORE_URL || '',
    },
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    switches: {
      customerService: bool(env.SHOW_CUSTOMER_SERVICE, true),
      share: bool(env.SHOW_SHARE, true),
      evaluate: bool(env.SHOW_EVALUATE, true),
      accountPanel: bool(env.SHOW_ACCOUNT_PANEL, true),
      transfer: bool(env.SHOW_TRANSFER, true),
    },
    brokerageRechargeMinFen: num(env.BROKERAGE_RECHARGE_MIN_FEN, 100),
    sms: {
      ttlSeconds: num(env.SMS_TTL_SECONDS, 300),
      maxTries: num(env.SMS_MAX_TRIES, 5),
      resendSeconds: num(env.SMS_RESEND_SECONDS, 60),
      // Per address the sandbox is looser, like its rate limits: its tests log in from one address.
      daily: {
        send: {
          perNumber: num(env.SMS_DAILY_SENDS_PER_NUMBER, 10),
          perAddress: num(env.SMS_DAILY_SENDS_PER_ADDRESS, sandboxed ? 5000 : 50),
        },
        wrong: {
          perNumber: num(env.SMS_DAILY_WRONG_PER_NUMBER, 20),
          perAddress: num(env.SMS_DAILY_WRONG_PER_ADDRESS, sandboxed ? 5000 : 100),
        },
      },
    },
    // The sandbox serves browser tests that log in many times from one address: looser limits.
    rateLimits: sandboxed
      ? {
          codePerMinute: num(env.RATE_LIMIT_CODE_PER_MINUTE, 300),
          loginPerMinute: num(env.RATE_LIMIT_LOGIN_PER_MINUTE, 600),
        }
      : {
          codePerMinute: num(env.RATE_LIMIT_CODE_PER_MINUTE, 10),
          loginPerMinute: num(env.RATE_LIMIT_LOGIN_PER_MINUTE, 30),
        },
    avatarMaxBytes: num(env.AVATAR_MAX_BYTES, 2 * 1024 * 1024),
    pushStreamsPerUser: Math.max(1, num(env.PUSH_STREAMS_PER_USER, 5)),
    push: loadPushSettings(env),
    purchaseLimits: {
      drawPriceCapFen: Math.round(num(env.DRAW_PRICE_CAP_YUAN, 200) * 100),
      minorDailyFen: Math.round(num(env.MINOR_DAILY_LIMIT_YUAN, 100) * 100),
      minorMonthlyFen: Math.round(num(env.MINOR_MONTHLY_LIMIT_YUAN, 400) * 100),
      raiseDelayMs: num(env.LIMIT_RAISE_DELAY_HOURS, 24) * 3_600_000,
    },
    logLevel: env.LOG_LEVEL || 'info',
    console: {
      sessionHours: num(env.CONSOLE_SESSION_HOURS, 8),
      ownerPhone: env.ADMIN_OWNER_PHONE || '',
      ownerPassword: env.ADMIN_OWNER_PASSWORD || '',
      pictureMaxBytes: num(env.CONSOLE_PICTURE_MAX_BYTES, 2 * 1024 * 1024),
    },
    benchHello: bool(env.BENCH_HELLO, false),
  }
}
