/*
 * Imitates two SMS providers that differ in signing scheme but share one result shape. Each
 * handler authenticates first, by rebuilding the signature from the received request, then checks
 * action, version and account settings, and finally the phone number. A request ends in exactly
 * one of two places: `sent` gets the accepted message, or `refused` gets the error code. Both
 * arrays are returned live, so a test can assert on them after calling the real client code.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import { header, serve, type FakeRequest, type FakeServer } from './serve.ts'

/** A text message one of the fakes accepted. */
export interface SentSms {
  phone: string
  signName: string
  template: string
  code: string
}

export interface FakeSms extends FakeServer {
  sent: SentSms[]
  /** Every refusal, with the provider's error code, newest last. */
  refused: string[]
}

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first and a
 * mismatch becomes a plain false.
 */
const same = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/** RFC 3986 as Alibaba Cloud documents it: unreserved characters stay, the rest is %XX (upper case). */
const rfc3986 = (text: string) =>
  Array.from(Buffer.from(text, 'utf8'))
    .map((byte) => {
      // Works on UTF-8 bytes, not characters: "é" is C3 A9 and becomes %C3%A9. The padding matters
      // for bytes below 16, where a line feed gives %0A and not %A.
      const c = String.fromCharCode(byte)
      return /[A-Za-z0-9\-_.~]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`
    })
    .join('')

/**
 * Alibaba Cloud SMS (SendSms, 2017-05-25) as its V3 signature document describes it: the server
 * rebuilds the canonical request from what it received (method, path, sorted RFC 3986 query, the
 * signed headers, the body hash), and compares HMAC-SHA256 of "ACS3-HMAC-SHA256\n" + its hash.
 * Nonces are single-use and x-acs-date must be within 15 minutes.
 */
export async function fakeAliyunSms(account: {
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templateCode: string
}): Promise<FakeSms> {
  const sent: SentSms[] = []
  const refused: string[] = []
  const nonces = new Set<string>()
  // Records the code as well as answering it, so refusals must go through here to show up in
  // `refused`. Authentication failures below use 4xx, while wrong account settings or phone
  // numbers answer 200 with the error in the body.
  const refuse = (status: number, Code: string) => {
    refused.push(Code)
    return { status, body: JSON.stringify({ Code, Message: Code, RequestId: 'fake' }) }
  }
  const handle = (request: FakeRequest) => {
    const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(
      header(request.headers, 'authorization'),
    )
    if (!auth) return refuse(400, 'MissingAuthorization')
    const [, keyId, signedList, signature] = auth as unknown as [string, string, string, string]
    if (keyId !== account.accessKeyId) return refuse(404, 'InvalidAccessKeyId.NotFound')
    const signed = signedList.split(';')
    const needed = [
      'host',
      'x-acs-action',
      'x-acs-content-sha256',
      'x-acs-date',
      'x-acs-signature-nonce',
      'x-acs-version',
    ]
    // These headers must be covered by the signature, not merely present; otherwise their values
    // could change without the signature noticing.
    if (needed.some((name) => !signed.includes(name))) return refuse(400, 'IncompleteSignature')
    // Ties the signed hash header to the body that actually arrived, before the signature itself
    // is computed.
    if (header(request.headers, 'x-acs-content-sha256') !== sha256Hex(request.body)) {
      return refuse(400, 'ContentSha256NotMatch')
    }
    const url = new URL(request.url, 'http://fake')
    // Decoding and encoding again gives one spelling whatever the client sent: a space written as
    // "+" or "%20" ends up as "%20". Sorting compares the encoded names by code unit, independent
    // of locale.
    const query = [...url.searchParams.entries()]
      .map(([k, v]) => [rfc3986(k), rfc3986(v)] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
    // Each header line already ends in a newline and the join adds another, which leaves the blank
    // line the format has between the headers and the signed list.
    const canonical = [
      request.method,
      url.pathname,
      query,
      signed.map((name) => `${name}:${header(request.headers, name).trim()}\n`).join(''),
      signedList,
      sha256Hex(request.body),
    ].join('\n')
    const expected = createHmac('sha256', account.accessKeySecret)
      .update(`ACS3-HMAC-SHA256\n${sha256Hex(canonical)}`)
      .digest('hex')
    if (!same(expected, signature)) return refuse(400, 'SignatureDoesNotMatch')
    // An absent or unparsable date gives NaN, which the finite check catches; comparing NaN alone
    // would let it through.
    const when = Date.parse(header(request.headers, 'x-acs-date'))
    if (!Number.isFinite(when) || Math.abs(Date.now() - when) > 15 * 60_000)
      return refuse(400, 'InvalidTimeStamp.Expired')
    const nonce = header(request.headers, 'x-acs-signature-nonce')
    if (nonces.has(nonce)) return refuse(400, 'SignatureNonceUsed')
    // Stored only after signature and date have passed, so a badly signed request doesn't use up
    // its nonce. Refusals further down do, so a retry after them needs a fresh one.
    nonces.add(nonce)
    if (
      header(request.headers, 'x-acs-action') !== 'SendSms' ||
      header(request.headers, 'x-acs-version') !== '2017-05-25'
    ) {
      return refuse(400, 'InvalidAction.NotFound')
    }
    const params = url.searchParams
    if (params.get('SignName') !== account.signName) return refuse(200, 'isv.SMS_SIGNATURE_ILLEGAL')
    if (params.get('TemplateCode') !== account.templateCode) return refuse(200, 'isv.SMS_TEMPLATE_ILLEGAL')
    const phone = params.get('PhoneNumbers') ?? ''
    if (!/^1\d{10}$/.test(phone)) return refuse(200, 'isv.MOBILE_NUMBER_ILLEGAL')
    const code = (JSON.parse(params.get('TemplateParam') ?? '{}') as { code?: string }).code ?? ''
    // Pushed before the answer is built, so the first accepted message gets BizId "biz1".
    sent.push({ phone, signName: account.signName, template: account.templateCode, code })
    return {
      body: JSON.stringify({ Code: 'OK', Message: 'OK', BizId: `biz${sent.length}`, RequestId: 'fake' }),
    }
  }
  const server = await serve(handle)
  return { ...server, sent, refused }
}

/**
 * Returns raw bytes, not hex, because the result serves as the key of the next HMAC in the
 * derivation chain.
 */
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()

/**
 * Tencent Cloud SMS (SendSms, 2021-01-11) checking TC3-HMAC-SHA256 the documented way: the
 * canonical request from the received content-type, host and body; the key derived from
 * "TC3" + SecretKey, the date of the credential scope, the service and "tc3_request"; the
 * timestamp within five minutes and agreeing with the scope's date.
 */
export async function fakeTencentSms(account: {
  secretId: string
  secretKey: string
  sdkAppId: string
  signName: string
  templateId: string
}): Promise<FakeSms> {
  const sent: SentSms[] = []
  const refused: string[] = []
  // Sets no status, so refusals arrive as HTTP 200 and the client must inspect `Response.Error`.
  const refuse = (Code: string) => {
    refused.push(Code)
    return { body: JSON.stringify({ Response: { Error: { Code, Message: Code }, RequestId: 'fake' } }) }
  }
  const handle = (request: FakeRequest) => {
    const auth =
      /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([a-z]+)\/tc3_request, SignedHeaders=([a-z;-]+), Signature=([0-9a-f]{64})$/.exec(
        header(request.headers, 'authorization'),
      )
    if (!auth) return refuse('AuthFailure.SignatureFailure')
    const [, secretId, date, service, signedList, signature] = auth as unknown as string[]
    if (secretId !== account.secretId) return refuse('AuthFailure.SecretIdNotFound')
    const signed = (signedList as string).split(';')
    if (!signed.includes('content-type') || !signed.includes('host'))
      return refuse('AuthFailure.SignatureFailure')
    // A missing header becomes 0, which is an integer but far outside the 300 seconds, so it is
    // refused as expired.
    const timestamp = Number(header(request.headers, 'x-tc-timestamp'))
    if (!Number.isInteger(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > 300) {
      return refuse('AuthFailure.SignatureExpire')
    }
    // The scope's date must be the UTC day of the timestamp: 1704067199 belongs to 2023-12-31 and
    // 1704067200 to 2024-01-01. A client using its local date fails near midnight.
    if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date)
      return refuse('AuthFailure.SignatureFailure')
    // Path and query are fixed as "/" and empty. Unlike the other provider's form, header values
    // are lower-cased here as well as trimmed, so the client must do the same before signing.
    const canonical = [
      request.method,
      '/',
      '',
      signed.map((name) => `${name}:${header(request.headers, name).trim().toLowerCase()}\n`).join(''),
      signedList,
      sha256Hex(request.body),
    ].join('\n')
    const stringToSign = [
      'TC3-HMAC-SHA256',
      String(timestamp),
      `${date}/${service}/tc3_request`,
      sha256Hex(canonical),
    ].join('\n')
    // Nested from the inside out: secret, then date, then service, then the fixed suffix. Changing
    // the order changes the key and makes correctly signed requests fail.
    const key = hmac(hmac(hmac(`TC3${account.secretKey}`, date as string), service as string), 'tc3_request')
    if (!same(createHmac('sha256', key).update(stringToSign).digest('hex'), signature as string)) {
      return refuse('AuthFailure.SignatureFailure')
    }
    if (
      header(request.headers, 'x-tc-action') !== 'SendSms' ||
      header(request.headers, 'x-tc-version') !== '2021-01-11'
    ) {
      return refuse('InvalidAction')
    }
    const body = JSON.parse(request.body) as {
      PhoneNumberSet?: string[]
      SmsSdkAppId?: string
      SignName?: string
      TemplateId?: string
      TemplateParamSet?: string[]
    }
    if (body.SmsSdkAppId !== account.sdkAppId) return refuse('FailedOperation.SmsSdkAppIdVerifyFail')
    if (body.SignName !== account.signName) return refuse('FailedOperation.SignatureIncorrectOrUnapproved')
    if (body.TemplateId !== account.templateId) return refuse('FailedOperation.TemplateIncorrectOrUnapproved')
    // Only the first number is looked at. It must be in international form, and the stored phone
    // drops the three characters "+86", so "+8613800000000" is recorded as "13800000000", the same
    // form the other fake stores.
    const number = body.PhoneNumberSet?.[0] ?? ''
    if (!/^\+861\d{10}$/.test(number)) return refuse('InvalidParameterValue.IncorrectPhoneNumber')
    sent.push({
      phone: number.slice(3),
      signName: body.SignName,
      template: body.TemplateId,
      code: body.TemplateParamSet?.[0] ?? '',
    })
    return {
      body: JSON.stringify({
        Response: {
          SendStatusSet: [
            { SerialNo: `s${sent.length}`, PhoneNumber: number, Fee: 1, Code: 'Ok', Message: 'send success' },
          ],
          RequestId: 'fake',
        },
      }),
    }
  }
  const server = await serve(handle)
  return { ...server, sent, refused }
}
