import { createHash, createHmac, randomBytes } from 'node:crypto'

/**
 * The published draw rule, the one place the shop decides what a roll means. Anyone holding an
 * order's revealed server seed, its client seed and the odds it committed to can recompute its
 * prizes (the phone does so in the draw records with Web Crypto):
 *
 * 1. Before the purchase the shop commits to a random server seed by showing
 *    SHA-256(serverSeed) as lowercase hex. The seed itself is revealed once the order is drawn.
 * 2. Box number `nonce` of an order (1, 2, … up to the number of boxes) takes the digest
 *    HMAC-SHA256(key = serverSeed, message = clientSeed + ":" + nonce), both as UTF-8 text.
 * 3. The digest is read as eight 32-bit unsigned big-endian numbers, in order. With the box's
 *    total weight T, the first number v below 2^32 − (2^32 mod T) gives the roll v mod T, so
 *    every roll from 0 to T − 1 is equally likely (no modulo bias). When all eight are too
 *    large (for small T practically never), the next digest is taken with the message
 *    clientSeed + ":" + nonce + ":" + round, round = 1, 2, …
 * 4. The prizes of the committed odds, in their committed order, cover the rolls one after
 *    another, each as many as its weight: the roll falls on exactly one prize.
 */

export interface WeightedEntry {
  productId: number
  weight: number
}

const TWO_32 = 2 ** 32

/** Random bytes taken from the system's generator at once, handed out a few at a time. */
const POOL_BYTES = 4096
let pool = Buffer.alloc(0)
let taken = 0

/**
 * `count` fresh random bytes as hex, from the same cryptographic generator as randomBytes: each
 * call of that costs a few microseconds of its own, and every purchase asks for two seeds. Bytes
 * handed out are zeroed in the pool, so no seed stays behind in it.
 */
export function randomHex(count: number): string {
  if (taken + count > pool.length) {
    pool = randomBytes(Math.max(POOL_BYTES, count))
    taken = 0
  }
  const hex = pool.toString('hex', taken, taken + count)
  pool.fill(0, taken, taken + count)
  taken += count
  return hex
}

/** A fresh server seed: 32 random bytes as hex. */
export const newServerSeed = (): string => randomHex(32)

/** The commitment shown before the purchase. */
export const seedHash = (serverSeed: string): string =>
  createHash('sha256').update(serverSeed, 'utf8').digest('hex')

function digest(serverSeed: string, clientSeed: string, nonce: number, round: number): Buffer {
  const message = round === 0 ? `${clientSeed}:${nonce}` : `${clientSeed}:${nonce}:${round}`
  return createHmac('sha256', Buffer.from(serverSeed, 'utf8')).update(message, 'utf8').digest()
}

/** The roll in [0, totalWeight) of box `nonce` (step 3 of the rule). */
export function rollOf(serverSeed: string, clientSeed: string, nonce: number, totalWeight: number): number {
  if (!Number.isSafeInteger(totalWeight) || totalWeight <= 0 || totalWeight > TWO_32) {
    throw new Error('total weight outside 1 … 2^32')
  }
  const limit = TWO_32 - (TWO_32 % totalWeight)
  for (let round = 0; ; round += 1) {
    const bytes = digest(serverSeed, clientSeed, nonce, round)
    for (let at = 0; at < 32; at += 4) {
      const value = bytes.readUInt32BE(at)
      if (value < limit) return value % totalWeight
    }
  }
}

/** The entry whose weight band holds `roll` (step 4 of the rule). */
export function pick<T extends WeightedEntry>(entries: readonly T[], roll: number): T {
  let rest = roll
  for (const entry of entries) {
    if (rest < entry.weight) return entry
    rest -= entry.weight
  }
  throw new Error('roll outside the weights')
}

export const totalWeightOf = (entries: readonly WeightedEntry[]): number =>
  entries.reduce((sum, entry) => sum + entry.weight, 0)

export interface DrawStep {
  nonce: number
  roll: number
  productId: number
}

/** Every box of an order under the rule: nonces 1 … count over the committed odds. */
export function drawSteps(
  serverSeed: string,
  clientSeed: string,
  odds: readonly WeightedEntry[],
  count: number,
): DrawStep[] {
  const total = totalWeightOf(odds)
  return Array.from({ length: count }, (_, index) => {
    const nonce = index + 1
    const roll = rollOf(serverSeed, clientSeed, nonce, total)
    return { nonce, roll, productId: pick(odds, roll).productId }
  })
}

/**
 * Each weight's share as a percentage with two decimals, written as text ("12.50"), summing to
 * exactly 100.00: shares are counted in hundredths of a percent, each rounded down, and the
 * hundredths left over go one each to the largest remainders (ties to the earlier entry).
 * All-zero weights give "0.00" for each.
 */
export function oddsPercents(weights: readonly number[]): string[] {
  const total = weights.reduce((sum, w) => sum + w, 0)
  if (total <= 0) return weights.map(() => '0.00')
  const UNITS = 10_000
  const shares = weights.map((w, index) => {
    const exact = w * UNITS
    return { index, units: Math.floor(exact / total), remainder: exact % total }
  })
  let left = UNITS - shares.reduce((sum, s) => sum + s.units, 0)
  const byRemainder = [...shares].sort((a, b) => b.remainder - a.remainder || a.index - b.index)
  for (const share of byRemainder) {
    if (left <= 0) break
    if (share.remainder === 0) continue
    share.units += 1
    left -= 1
  }
  return shares.map((s) => (s.units / 100).toFixed(2))
}
