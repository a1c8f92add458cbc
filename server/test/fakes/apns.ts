/*
 * Runs a push endpoint inside the test process for a sender to deliver to. A stream's body is
 * buffered until the stream ends, then path, provider token, topic and registration are checked in
 * that order, and the first failure decides the status and reason. Accepted notifications collect
 * in `sent`; it and `unregistered` are returned live, so a test can add tokens between requests.
 * The caller signs with the returned private key, and the server verifies with the public half.
 */
import { generateKeyPairSync, randomUUID } from 'node:crypto'
import { createServer, constants } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { jwtVerify } from 'jose'

export interface ApnsSent {
  deviceToken: string
  topic: string
  pushType: string
  body: { aps: { alert: { title: string; body: string } }; kind: string }
}

/**
 * Apple's push service for tests, over HTTP/2 (cleartext, the only difference from Apple's TLS):
 * POST /3/device/<token> with a provider token that must verify (ES256) against the team's key,
 * carry its key id and team, and name the app's topic. Tokens in `unregistered` get 410.
 */
export async function fakeApns(teamId = 'TEAM123456', keyId = 'KEY1234567') {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  const sent: ApnsSent[] = []
  const unregistered = new Set<string>()
  const server = createServer()
  server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = []
    stream.on('data', (chunk: Buffer) => chunks.push(chunk))
    stream.on('end', async () => {
      const answer = (status: number, reason?: string) => {
        stream.respond({ [constants.HTTP2_HEADER_STATUS]: status, 'apns-id': randomUUID() })
        stream.end(reason ? JSON.stringify({ reason }) : '')
      }
      const path = String(headers[constants.HTTP2_HEADER_PATH] ?? '')
      const match = /^\/3\/device\/([0-9a-f]{64})$/i.exec(path)
      if (headers[constants.HTTP2_HEADER_METHOD] !== 'POST' || !match) return answer(400, 'BadPath')
      // No match leaves an empty string, which jwtVerify rejects, so a missing header ends in the
      // same 403 as a bad signature.
      const jwt = /^bearer (.+)$/.exec(String(headers.authorization ?? ''))?.[1] ?? ''
      try {
        const { protectedHeader } = await jwtVerify(jwt, publicKey, {
          algorithms: ['ES256'],
          issuer: teamId,
          requiredClaims: ['iat'],
        })
        // Thrown inside the try so that a wrong key id gets the same answer as a failed
        // verification.
        if (protectedHeader.kid !== keyId) throw new Error('kid')
      } catch {
        return answer(403, 'InvalidProviderToken')
      }
      if (headers['apns-topic'] !== 'com.vellora.app') return answer(400, 'TopicDisallowed')
      // The path pattern ignores case but this lookup doesn't: list a token in the exact case the
      // sender uses.
      if (unregistered.has(match[1])) return answer(410, 'Unregistered')
      sent.push({
        deviceToken: match[1],
        topic: String(headers['apns-topic']),
        pushType: String(headers['apns-push-type']),
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as ApnsSent['body'],
      })
      answer(200)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    keyId,
    teamId,
    sent,
    unregistered,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
