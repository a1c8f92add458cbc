// Web Crypto, for checks the phone makes itself (a draw recomputed from its revealed seeds).

const encoder = new TextEncoder()

function subtle(): SubtleCrypto {
  const found = globalThis.crypto?.subtle
  if (!found) throw new Error('此设备不支持加密校验')
  return found
}

const hex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')

/** SHA-256 of UTF-8 text, as lowercase hex. */
export async function sha256Hex(text: string): Promise<string> {
  return hex(await subtle().digest('SHA-256', encoder.encode(text)))
}

/** HMAC-SHA256 of UTF-8 `message` under the UTF-8 `key`. */
export async function hmacSha256(key: string, message: string): Promise<Uint8Array> {
  const imported = await subtle().importKey(
    'raw',
    encoder.encode(key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  )
  return new Uint8Array(await subtle().sign('HMAC', imported, encoder.encode(message)))
}

/** `bytes` random bytes as hex, from the device's secure random source. */
export function randomHex(bytes: number): string {
  const buffer = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(buffer)
  return Array.from(buffer, (b) => b.toString(16).padStart(2, '0')).join('')
}
