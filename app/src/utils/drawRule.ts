import { hmacSha256, sha256Hex } from '@/platform'

/**
 * The shop's published draw rule, recomputed on the phone (the server's README states it):
 * box `nonce` of an order takes HMAC-SHA256(serverSeed, clientSeed + ":" + nonce), read as eight
 * 32-bit big-endian numbers; the first below 2^32 − (2^32 mod T) gives the roll v mod T (T the
 * total weight; further digests add ":" + round); the committed prizes, in order, cover the
 * rolls each as many as its weight.
 */

export interface DrawOdds {
  productId: number
  weight: number
}

const TWO_32 = 2 ** 32

export async function rollOf(
  serverSeed: string,
  clientSeed: string,
  nonce: number,
  total: number,
): Promise<number> {
  if (!Number.isSafeInteger(total) || total <= 0 || total > TWO_32) throw new Error('总权重不正确')
  const limit = TWO_32 - (TWO_32 % total)
  for (let round = 0; ; round += 1) {
    const message = round === 0 ? `${clientSeed}:${nonce}` : `${clientSeed}:${nonce}:${round}`
    const digest = await hmacSha256(serverSeed, message)
    const view = new DataView(digest.buffer, digest.byteOffset, digest.byteLength)
    for (let at = 0; at < 32; at += 4) {
      const value = view.getUint32(at, false)
      if (value < limit) return value % total
    }
  }
}

export function prizeOfRoll(odds: readonly DrawOdds[], roll: number): number | null {
  let rest = roll
  for (const entry of odds) {
    if (rest < entry.weight) return entry.productId
    rest -= entry.weight
  }
  return null
}

export interface RecordToVerify {
  serverSeed: string
  serverSeedHash: string
  clientSeed: string
  odds: readonly DrawOdds[]
  steps: readonly { nonce: number; roll: number; productId: number }[]
}

export interface Verification {
  /** The revealed seed hashes to the commitment shown before the purchase. */
  seedMatches: boolean
  /** Each box: the roll and prize recomputed here, and whether they equal the recorded ones. */
  steps: { nonce: number; roll: number; productId: number | null; matches: boolean }[]
  ok: boolean
}

/** Recomputes a recorded draw from its revealed seeds and committed odds. */
export async function verifyDraw(record: RecordToVerify): Promise<Verification> {
  if (!record.serverSeed) return { seedMatches: false, steps: [], ok: false }
  const seedMatches = (await sha256Hex(record.serverSeed)) === record.serverSeedHash
  const total = record.odds.reduce((sum, entry) => sum + entry.weight, 0)
  const steps = []
  for (const step of record.steps) {
    const roll = await rollOf(record.serverSeed, record.clientSeed, step.nonce, total)
    const productId = prizeOfRoll(record.odds, roll)
    steps.push({
      nonce: step.nonce,
      roll,
      productId,
      matches: roll === step.roll && productId === step.productId,
    })
  }
  return { seedMatches, steps, ok: seedMatches && steps.length > 0 && steps.every((s) => s.matches) }
}
