import { existsSync, readFileSync } from 'node:fs'

/** The fields of a Google service-account key file that the FCM sender needs. */
export interface ServiceAccount {
  project_id: string
  private_key_id: string
  private_key: string
  client_email: string
  token_uri: string
}

export interface FcmConfig {
  account: ServiceAccount
  /** The FCM API's origin; tests point it at their own server. */
  endpoint: string
}

export interface ApnsConfig {
  /** The .p8 signing key (PEM text or a path to it), its key id and the team id. */
  key: string
  keyId: string
  teamId: string
  /** The app's bundle id. */
  topic: string
  /** https://api.push.apple.com, or https://api.sandbox.push.apple.com for development builds. */
  endpoint: string
}

/**
 * How notifications reach phones (PUSH_PROVIDER): "sandbox" (the default) records each in
 * push_outbox; "fcm" (Android), "apns" (iOS) or "fcm,apns" send through the real services.
 */
export type PushSettings =
  { provider: 'sandbox' } | { provider: 'live'; fcm: FcmConfig | null; apns: ApnsConfig | null }

/** A setting that holds a file's content or the path of that file. */
function textOrFile(value: string): string {
  const text = value.trim()
  if (text && !text.startsWith('{') && !text.includes('\n') && existsSync(text))
    return readFileSync(text, 'utf8')
  return text
}

function serviceAccount(value: string): ServiceAccount {
  let parsed: Partial<ServiceAccount>
  try {
    parsed = JSON.parse(textOrFile(value)) as Partial<ServiceAccount>
  } catch {
    throw new Error('FCM_SERVICE_ACCOUNT is neither a service-account key (JSON) nor the path of one')
  }
  const fields = ['project_id', 'private_key_id', 'private_key', 'client_email', 'token_uri'] as const
  const missing = fields.filter((field) => typeof parsed[field] !== 'string' || parsed[field] === '')
  if (missing.length > 0) throw new Error(`FCM_SERVICE_ACCOUNT lacks ${missing.join(', ')}`)
  return parsed as ServiceAccount
}

export function loadPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const names = (env.PUSH_PROVIDER || 'sandbox')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean)
  const unknown = names.filter((name) => !['sandbox', 'fcm', 'apns'].includes(name))
  if (unknown.length > 0) throw new Error(`PUSH_PROVIDER: unknown ${unknown.join(', ')} (sandbox, fcm, apns)`)
  if (names.includes('sandbox')) {
    if (names.length > 1) throw new Error('PUSH_PROVIDER: sandbox stands alone')
    return { provider: 'sandbox' }
  }
  let fcm: FcmConfig | null = null
  if (names.includes('fcm')) {
    if (!env.FCM_SERVICE_ACCOUNT) throw new Error('PUSH_PROVIDER=fcm needs FCM_SERVICE_ACCOUNT')
    fcm = {
      account: serviceAccount(env.FCM_SERVICE_ACCOUNT),
      endpoint: (env.FCM_ENDPOINT || 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    }
  }
  let apns: ApnsConfig | null = null
  if (names.includes('apns')) {
    const missing = ['APNS_KEY', 'APNS_KEY_ID', 'APNS_TEAM_ID'].filter((name) => !env[name])
    if (missing.length > 0) throw new Error(`PUSH_PROVIDER=apns needs ${missing.join(', ')}`)
    apns = {
      key: env.APNS_KEY!,
      keyId: env.APNS_KEY_ID!,
      teamId: env.APNS_TEAM_ID!,
      topic: env.APNS_TOPIC || 'com.vellora.app',
      endpoint: (env.APNS_ENDPOINT || 'https://api.push.apple.com').replace(/\/+$/, ''),
    }
  }
  return { provider: 'live', fcm, apns }
}
