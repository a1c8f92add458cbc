/*
 * Plays both halves of a push delivery on one local server: a signed assertion is exchanged at
 * /token for an access token, and that token then authorises messages:send. The two steps are
 * linked by `issued`, which the first fills and the second consults, so a send with a token from
 * elsewhere gets 401. Accepted messages gather in `sent`, and a test can add to `unregistered` at
 * any time to make later sends fail. The returned account holds the private key and endpoint
 * address a sender needs.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import { jwtVerify } from 'jose'
import type { ServiceAccount } from '../../src/channels/push-settings.ts'
import { serve, type FakeServer } from './serve.ts'

export interface FcmSent {
  token: string
  notification: { title: string; body: string }
  data: Record<string, string>
}

/**
 * Google's side of FCM HTTP v1 for tests: an OAuth token endpoint that takes only a JWT-bearer
 * assertion signed (RS256) by the service account's own key, for its own audience and the
 * messaging scope, and messages:send that takes only the access tokens it issued. Registration
 * tokens listed in `unregistered` are answered 404 UNREGISTERED, as FCM does for a removed app.
 */
export async function fakeFcm(projectId = 'vellora-test'): Promise<
  FakeServer & {
    account: ServiceAccount
    sent: FcmSent[]
    unregistered: Set<string>
    tokensIssued: () => number
  }
> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  // Entries are never removed, so a token stays usable as long as the server runs; `expires_in` is
  // only reported to the client.
  const issued = new Set<string>()
  const sent: FcmSent[] = []
  const unregistered = new Set<string>()
  // The token endpoint's address is known once the server listens.
  const account: ServiceAccount = {
    project_id: projectId,
    private_key_id: randomBytes(20).toString('hex'),
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: `push@${projectId}.iam.gserviceaccount.com`,
    token_uri: '',
  }
  const server = await serve(async (request) => {
    if (request.method === 'POST' && request.url === '/token') {
      const form = new URLSearchParams(request.body)
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
        return { status: 400, body: JSON.stringify({ error: 'unsupported_grant_type' }) }
      }
      // Signature, issuer, audience, required claims, key id and scope all fail into one
      // `invalid_grant` answer, so a test can't tell from the response which check refused.
      try {
        const { payload, protectedHeader } = await jwtVerify(form.get('assertion') ?? '', publicKey, {
          algorithms: ['RS256'],
          issuer: account.client_email,
          audience: account.token_uri,
          requiredClaims: ['iat', 'exp'],
        })
        if (protectedHeader.kid !== account.private_key_id) throw new Error('kid')
        if (payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('scope')
      } catch {
        return { status: 400, body: JSON.stringify({ error: 'invalid_grant' }) }
      }
      const accessToken = `ya29.${randomBytes(24).toString('base64url')}`
      issued.add(accessToken)
      return { body: JSON.stringify({ access_token: accessToken, expires_in: 3599, token_type: 'Bearer' }) }
    }
    if (request.method === 'POST' && request.url === `/v1/projects/${projectId}/messages:send`) {
      const bearer = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1] ?? ''
      if (!issued.has(bearer)) {
        return { status: 401, body: JSON.stringify({ error: { code: 401, status: 'UNAUTHENTICATED' } }) }
      }
      // Parsed only after the bearer check. Malformed JSON throws here, and `serve` turns that
      // into a 500.
      const { message } = JSON.parse(request.body) as { message: FcmSent }
      if (unregistered.has(message.token)) {
        return {
          status: 404,
          body: JSON.stringify({
            error: {
              code: 404,
              status: 'NOT_FOUND',
              message: 'Requested entity was not found.',
              details: [
                { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
              ],
            },
          }),
        }
      }
      sent.push(message)
      return {
        body: JSON.stringify({ name: `projects/${projectId}/messages/${randomBytes(8).toString('hex')}` }),
      }
    }
    return { status: 404, body: '{}' }
  })
  // Must be set before the account is handed out. The handler reads `account.token_uri` on each
  // token request, not when it is created, so the audience it demands is this final address.
  account.token_uri = `${server.url}/token`
  // Tokens are random and kept in a set, so its size counts successful exchanges; a sender that
  // caches its token leaves it at 1 over several sends.
  return { ...server, account, sent, unregistered, tokensIssued: () => issued.size }
}
