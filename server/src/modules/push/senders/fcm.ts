import { SignJWT } from 'jose'
import { exchange, jsonOf, ChannelError } from '../../../channels/http.ts'
import { privateKeyOf } from '../../../channels/keys.ts'
import type { FcmConfig } from '../../../channels/push-settings.ts'
import type { Device } from '../repository.ts'
import type { PushMessage } from '../local-hub.ts'
import type { DeliveryResult, DeviceSender } from './types.ts'

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging'
/** An access token is renewed this long before it lapses. */
const RENEW_EARLY_MS = 60_000

/** Error codes with which FCM says a registration token is of no further use. */
const GONE = new Set(['UNREGISTERED', 'SENDER_ID_MISMATCH'])

interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { '@type'?: string; errorCode?: string }[] }
}

/**
 * Android phones through Firebase Cloud Messaging's HTTP v1 API: the service account signs a JWT
 * (RS256) that Google's token endpoint exchanges for an access token (kept until shortly before
 * it lapses), and each notification is one messages:send call with that token.
 */
export class FcmSender implements DeviceSender {
  readonly platforms = new Set<Device['platform']>(['android'])
  readonly #config: FcmConfig
  #access: { token: string; until: number } | null = null

  constructor(config: FcmConfig) {
    this.#config = config
    privateKeyOf(config.account.private_key)
  }

  async #accessToken(now = Date.now()): Promise<string> {
    if (this.#access && this.#access.until - RENEW_EARLY_MS > now) return this.#access.token
    const { account } = this.#config
    const iat = Math.floor(now / 1000)
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: account.private_key_id })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt(iat)
      .setExpirationTime(iat + 3600)
      .sign(privateKeyOf(account.private_key))
    const answer = await exchange('fcm', account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
    })
    const reply = jsonOf<{ access_token?: string; expires_in?: number; error?: string }>('fcm', answer.text)
    if (answer.status !== 200 || !reply.access_token) {
      throw new ChannelError('fcm', `token endpoint answered ${answer.status} ${reply.error ?? ''}`.trim())
    }
    this.#access = { token: reply.access_token, until: now + (reply.expires_in ?? 3600) * 1000 }
    return reply.access_token
  }

  async send(_uid: number, device: Device, message: PushMessage): Promise<DeliveryResult> {
    const url = `${this.#config.endpoint}/v1/projects/${encodeURIComponent(this.#config.account.project_id)}/messages:send`
    const body = JSON.stringify({
      message: {
        token: device.token,
        notification: { title: message.title, body: message.content },
        data: { kind: message.kind, time: message.time },
        android: { priority: 'high' },
      },
    })
    let answer = await this.#post(url, body, await this.#accessToken())
    if (answer.status === 401) {
      // The access token was revoked early: one more try with a new one.
      this.#access = null
      answer = await this.#post(url, body, await this.#accessToken())
    }
    if (answer.status === 200) return 'sent'
    const error = jsonOf<FcmErrorBody>('fcm', answer.text || '{}').error
    const code = error?.details?.find((d) => d.errorCode)?.errorCode ?? error?.status ?? ''
    if (answer.status === 404 || GONE.has(code)) return 'gone'
    console.warn(`[push] fcm answered ${answer.status} ${code}`)
    return 'failed'
  }

  #post(url: string, body: string, token: string) {
    return exchange('fcm', url, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
      body,
    })
  }
}
