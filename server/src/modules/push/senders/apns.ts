import { connect, constants, type ClientHttp2Session } from 'node:http2'
import { SignJWT } from 'jose'
import { privateKeyOf } from '../../../channels/keys.ts'
import type { ApnsConfig } from '../../../channels/push-settings.ts'
import type { Device } from '../repository.ts'
import type { PushMessage } from '../local-hub.ts'
import type { DeliveryResult, DeviceSender } from './types.ts'

/** Apple takes a provider token for up to an hour, and no new one more often than every 20 minutes. */
const TOKEN_MS = 50 * 60_000
const TIMEOUT_MS = 10_000

/** Reasons with which APNs says a device token is of no further use. */
const GONE = new Set(['BadDeviceToken', 'Unregistered', 'DeviceTokenNotForTopic'])

/**
 * iPhones through Apple's push service: HTTP/2 to /3/device/<token>, authorised by a provider
 * token (a JWT signed ES256 with the team's .p8 key), kept and reused for 50 minutes.
 */
export class ApnsSender implements DeviceSender {
  readonly platforms = new Set<Device['platform']>(['ios'])
  readonly #config: ApnsConfig
  #token: { jwt: string; at: number } | null = null
  #session: ClientHttp2Session | null = null

  constructor(config: ApnsConfig) {
    this.#config = config
    privateKeyOf(config.key)
  }

  async #providerToken(now = Date.now()): Promise<string> {
    if (this.#token && now - this.#token.at < TOKEN_MS) return this.#token.jwt
    const jwt = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.#config.keyId })
      .setIssuer(this.#config.teamId)
      .setIssuedAt(Math.floor(now / 1000))
      .sign(privateKeyOf(this.#config.key))
    this.#token = { jwt, at: now }
    return jwt
  }

  #connection(): ClientHttp2Session {
    if (this.#session && !this.#session.closed && !this.#session.destroyed) return this.#session
    const session = connect(this.#config.endpoint)
    session.on('error', () => session.destroy())
    session.on('goaway', () => session.close())
    // An idle connection does not keep the server from stopping.
    session.unref()
    this.#session = session
    return session
  }

  async send(_uid: number, device: Device, message: PushMessage): Promise<DeliveryResult> {
    const body = JSON.stringify({
      aps: { alert: { title: message.title, body: message.content }, sound: 'default' },
      kind: message.kind,
      time: message.time,
    })
    const { status, text } = await this.#post(device.token, body, await this.#providerToken())
    if (status === 200) return 'sent'
    let reason = ''
    try {
      reason = (JSON.parse(text) as { reason?: string }).reason ?? ''
    } catch {
      // No reason given.
    }
    if (status === 410 || GONE.has(reason)) return 'gone'
    if (reason === 'ExpiredProviderToken' || reason === 'InvalidProviderToken') this.#token = null
    console.warn(`[push] apns answered ${status} ${reason}`)
    return 'failed'
  }

  #post(deviceToken: string, body: string, jwt: string): Promise<{ status: number; text: string }> {
    return new Promise((resolve) => {
      let request
      try {
        request = this.#connection().request({
          [constants.HTTP2_HEADER_METHOD]: 'POST',
          [constants.HTTP2_HEADER_PATH]: `/3/device/${encodeURIComponent(deviceToken)}`,
          authorization: `bearer ${jwt}`,
          'apns-topic': this.#config.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'content-type': 'application/json',
        })
      } catch {
        resolve({ status: 0, text: '' })
        return
      }
      let status = 0
      const chunks: Buffer[] = []
      request.setTimeout(TIMEOUT_MS, () => request.close(constants.NGHTTP2_CANCEL))
      request.on('response', (headers) => (status = Number(headers[constants.HTTP2_HEADER_STATUS] ?? 0)))
      request.on('data', (chunk: Buffer) => chunks.push(chunk))
      request.on('end', () => resolve({ status, text: Buffer.concat(chunks).toString('utf8') }))
      // A stream closed without an end (timed out, reset) answers what it has; resolve counts once.
      request.on('close', () => resolve({ status, text: Buffer.concat(chunks).toString('utf8') }))
      request.on('error', () => resolve({ status: 0, text: '' }))
      request.end(body)
    })
  }

  async close(): Promise<void> {
    const session = this.#session
    this.#session = null
    if (session && !session.closed) await new Promise<void>((done) => session.close(() => done()))
  }
}
