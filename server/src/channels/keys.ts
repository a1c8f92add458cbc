import { X509Certificate, createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'

/**
 * Key settings may hold PEM text (with real or "\n" line breaks), a path to a PEM file, or the bare
 * base64 body the providers' consoles show (Alipay hands keys out that way).
 */
function keyText(value: string): string {
  const text = value.replace(/\\n/g, '\n').trim()
  if (text.includes('-----BEGIN')) return text
  if (!text.includes('\n') && existsSync(text)) return readFileSync(text, 'utf8').trim()
  return text
}

const der = (text: string) => Buffer.from(text.replace(/\s+/g, ''), 'base64')

export function privateKeyOf(value: string): KeyObject {
  const text = keyText(value)
  if (text.includes('-----BEGIN')) return createPrivateKey(text)
  try {
    return createPrivateKey({ key: der(text), format: 'der', type: 'pkcs8' })
  } catch {
    return createPrivateKey({ key: der(text), format: 'der', type: 'pkcs1' })
  }
}

/** A public key, from a key or from an X.509 certificate (WeChat Pay platform certificates). */
export function publicKeyOf(value: string): KeyObject {
  const text = keyText(value)
  if (text.includes('CERTIFICATE')) return new X509Certificate(text).publicKey
  if (text.includes('-----BEGIN')) return createPublicKey(text)
  return createPublicKey({ key: der(text), format: 'der', type: 'spki' })
}

export const pkcs8Pem = (key: KeyObject) => key.export({ type: 'pkcs8', format: 'pem' }).toString()
export const spkiPem = (key: KeyObject) => key.export({ type: 'spki', format: 'pem' }).toString()
