import { createHash, createHmac } from 'node:crypto'
import { ChannelError, exchange, jsonOf } from '../http.ts'
import type { SmsProvider, SmsTemplate } from './provider.ts'

export interface TencentSmsConfig extends SmsTemplate {
  secretId: string
  secretKey: string
  /** The SmsSdkAppId of the SMS application. */
  sdkAppId: string
  region: string
  /** "https://sms.tencentcloudapi.com" */
  endpoint: string
}

const SERVICE = 'sms'
const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()

/**
 * Tencent Cloud API 3.0 signature (TC3-HMAC-SHA256) of a POST with a JSON body: the canonical
 * request covers content-type and host; the signing key is derived from "TC3" + SecretKey through
 * the UTC date, the service and "tc3_request".
 */
export function tc3Signature(
  secretKey: string,
  request: { host: string; contentType: string; body: string; timestamp: number; service: string },
): { credentialScope: string; signedHeaders: string; signature: string } {
  const date = new Date(request.timestamp * 1000).toISOString().slice(0, 10)
  const signedHeaders = 'content-type;host'
  const canonicalRequest = [
    'POST',
    '/',
    '',
    // Names and values of the signed headers go in lower case.
    `content-type:${request.contentType.toLowerCase()}\nhost:${request.host.toLowerCase()}\n`,
    signedHeaders,
    sha256Hex(request.body),
  ].join('\n')
  const credentialScope = `${date}/${request.service}/tc3_request`
  const stringToSign = [
    'TC3-HMAC-SHA256',
    String(request.timestamp),
    credentialScope,
    sha256Hex(canonicalRequest),
  ].join('\n')
  const signingKey = hmac(hmac(hmac(`TC3${secretKey}`, date), request.service), 'tc3_request')
  return {
    credentialScope,
    signedHeaders,
    signature: createHmac('sha256', signingKey).update(stringToSign).digest('hex'),
  }
}

interface SendSmsReply {
  Response?: {
    Error?: { Code: string; Message: string }
    SendStatusSet?: { Code: string; Message: string; PhoneNumber: string }[]
  }
}

/** Tencent Cloud SMS (2021-01-11, SendSms) to one mainland number. */
export function tencentSms(config: TencentSmsConfig): SmsProvider {
  return {
    name: 'tencent',
    async sendCode(phone, code) {
      const url = new URL(config.endpoint)
      const body = JSON.stringify({
        PhoneNumberSet: [`+86${phone}`],
        SmsSdkAppId: config.sdkAppId,
        SignName: config.signName,
        TemplateId: config.templateCode,
        TemplateParamSet: [code],
      })
      const contentType = 'application/json; charset=utf-8'
      const timestamp = Math.floor(Date.now() / 1000)
      const { credentialScope, signedHeaders, signature } = tc3Signature(config.secretKey, {
        host: url.host,
        contentType,
        body,
        timestamp,
        service: SERVICE,
      })
      // fetch sends Host as url.host itself, the value signed above.
      const answer = await exchange('tencent-sms', `${url.origin}/`, {
        method: 'POST',
        headers: {
          authorization: `TC3-HMAC-SHA256 Credential=${config.secretId}/${credentialScope}, SignedHeaders=${signedHeaders}, Signature=${signature}`,
          'content-type': contentType,
          'x-tc-action': 'SendSms',
          'x-tc-timestamp': String(timestamp),
          'x-tc-version': '2021-01-11',
          'x-tc-region': config.region,
        },
        body,
      })
      const reply = jsonOf<SendSmsReply>('tencent-sms', answer.text).Response
      if (reply?.Error) throw new ChannelError('tencent-sms', reply.Error.Message, reply.Error.Code)
      const status = reply?.SendStatusSet?.[0]
      if (!status || status.Code !== 'Ok') {
        throw new ChannelError('tencent-sms', status?.Message ?? 'no send status', status?.Code)
      }
    },
  }
}
