import { createHash, createHmac, randomBytes } from 'node:crypto'
import { ChannelError, exchange, jsonOf } from '../http.ts'
import type { SmsProvider, SmsTemplate } from './provider.ts'

export interface AliyunSmsConfig extends SmsTemplate {
  accessKeyId: string
  accessKeySecret: string
  /** "https://dysmsapi.aliyuncs.com" */
  endpoint: string
}

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/** RFC 3986 percent-encoding as Alibaba Cloud's canonical query string wants it. */
export const acsEncode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

export function acsCanonicalQuery(params: Record<string, string>): string {
  return Object.keys(params)
    .sort()
    .map((key) => `${acsEncode(key)}=${acsEncode(params[key] as string)}`)
    .join('&')
}

/**
 * Alibaba Cloud's V3 request signature (ACS3-HMAC-SHA256): every x-acs-* header, host and
 * content-type, lower-cased and sorted, go into the canonical request with the method, the path,
 * the canonical query and the body's SHA-256; the signature is HMAC-SHA256 of
 * "ACS3-HMAC-SHA256\n" + SHA-256(canonical request) under the AccessKey secret, in hex.
 */
export function acs3Signature(
  secret: string,
  request: { method: string; path: string; query: string; headers: Record<string, string>; body: string },
): { signedHeaders: string; signature: string } {
  const names = Object.keys(request.headers)
    .map((name) => name.toLowerCase())
    .filter((name) => name.startsWith('x-acs-') || name === 'host' || name === 'content-type')
    .sort()
  const value = (name: string) =>
    String(Object.entries(request.headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? '').trim()
  const canonicalHeaders = names.map((name) => `${name}:${value(name)}\n`).join('')
  const signedHeaders = names.join(';')
  const canonicalRequest = [
    request.method.toUpperCase(),
    request.path || '/',
    request.query,
    canonicalHeaders,
    signedHeaders,
    sha256Hex(request.body),
  ].join('\n')
  const stringToSign = `ACS3-HMAC-SHA256\n${sha256Hex(canonicalRequest)}`
  return { signedHeaders, signature: createHmac('sha256', secret).update(stringToSign).digest('hex') }
}

/** Alibaba Cloud SMS (Dysmsapi 2017-05-25, SendSms), an RPC call with its parameters in the query. */
export function aliyunSms(config: AliyunSmsConfig): SmsProvider {
  return {
    name: 'aliyun',
    async sendCode(phone, code) {
      const url = new URL(config.endpoint)
      const query = acsCanonicalQuery({
        PhoneNumbers: phone,
        SignName: config.signName,
        TemplateCode: config.templateCode,
        TemplateParam: JSON.stringify({ code }),
      })
      const body = ''
      const headers: Record<string, string> = {
        host: url.host,
        'x-acs-action': 'SendSms',
        'x-acs-version': '2017-05-25',
        'x-acs-date': new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
        'x-acs-signature-nonce': randomBytes(16).toString('hex'),
        'x-acs-content-sha256': sha256Hex(body),
      }
      const path = url.pathname || '/'
      const { signedHeaders, signature } = acs3Signature(config.accessKeySecret, {
        method: 'POST',
        path,
        query,
        headers,
        body,
      })
      // fetch sends Host as url.host itself, the value signed above.
      const { host: _signedHost, ...sent } = headers
      const answer = await exchange('aliyun-sms', `${url.origin}${path}?${query}`, {
        method: 'POST',
        headers: {
          ...sent,
          authorization: `ACS3-HMAC-SHA256 Credential=${config.accessKeyId},SignedHeaders=${signedHeaders},Signature=${signature}`,
        },
        body,
      })
      const reply = jsonOf<{ Code?: string; Message?: string }>('aliyun-sms', answer.text)
      if (reply.Code !== 'OK') {
        throw new ChannelError('aliyun-sms', reply.Message ?? `HTTP ${answer.status}`, reply.Code)
      }
    },
  }
}
