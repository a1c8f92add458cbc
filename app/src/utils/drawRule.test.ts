/*
 * Checks the draw rule against known rolls, then alters one part of a record at a time to see
 * which half of the verification notices. The seed check compares a hash with the commitment,
 * while the step check recomputes each roll and its prize. The two are independent, and `ok` needs
 * both.
 */
import { describe, expect, it } from 'vitest'
import { rollOf, verifyDraw, type RecordToVerify } from './drawRule'

// Known answers of the server's rule module for these seeds: the phone must reach the same.
const serverSeed = 'a3f1c2e4b5d6978812345678900abcdefa3f1c2e4b5d6978812345678900abcd'
/**
 * The weights add up to 100, so rolls 0 to 4 give product 11, 5 to 21 give 12, and 22 to 99 give
 * 13; roll 8 in the last step is therefore product 12.
 */
const record: RecordToVerify = {
  serverSeed,
  serverSeedHash: '27efb2637fd2285d1b34c08de5598ce7d7e587e146fb73898d2a3f566c79e8b9',
  clientSeed: 'phone-seed',
  odds: [
    { productId: 11, weight: 5 },
    { productId: 12, weight: 17 },
    { productId: 13, weight: 78 },
  ],
  steps: [
    { nonce: 1, roll: 90, productId: 13 },
    { nonce: 2, roll: 32, productId: 13 },
    { nonce: 3, roll: 98, productId: 13 },
    { nonce: 4, roll: 69, productId: 13 },
    { nonce: 5, roll: 8, productId: 12 },
  ],
}

describe('the draw rule on the phone', () => {
  it('recomputes a recorded draw of five boxes exactly as the server drew it', async () => {
    const result = await verifyDraw(record)
    expect(result.ok).toBe(true)
    expect(result.seedMatches).toBe(true)
    expect(result.steps.map((s) => [s.roll, s.productId])).toEqual(
      record.steps.map((s) => [s.roll, s.productId]),
    )
  })

  it.each([
    [2 ** 32 - 1, [628908936, 4239181599, 1151221382, 735348229, 2846929955, 3072146194]],
    // Half of all 32-bit numbers are refused here: the rule moves on to the next one.
    [2 ** 31 + 1, [628908936, 1470529629, 1151221382]],
  ])('reads the digest without modulo bias for the total weight %i', async (total, rolls) => {
    // For 2^31 + 1 the limit is 2147483649. Nonce 2 first reads 4239181599, as the other row
    // shows, which is refused, so the next number of the digest, 1470529629, becomes the roll.
    const got = await Promise.all(rolls.map((_, i) => rollOf(serverSeed, 'x', i + 1, total)))
    expect(got).toEqual(rolls)
  })

  it.each([
    ['a seed that does not hash to the commitment', { serverSeedHash: '0'.repeat(64) }, false, true],
    ['a changed client seed', { clientSeed: 'phone-seed-2' }, true, false],
    [
      'a recorded prize that the roll does not give',
      { steps: [{ nonce: 1, roll: 90, productId: 12 }, ...record.steps.slice(1)] },
      true,
      false,
    ],
    ['odds other than the committed ones', { odds: [{ productId: 13, weight: 100 }] }, true, false],
  ])('refuses %s', async (_name, change, seedMatches, stepsMatch) => {
    // The flags are the expected `seedMatches` and whether every step matches. With the single
    // prize of weight 100 the total and the rolls stay the same, but roll 8 now gives 13 instead
    // of the recorded 12.
    const result = await verifyDraw({ ...record, ...change })
    expect(result.ok).toBe(false)
    expect(result.seedMatches).toBe(seedMatches)
    expect(result.steps.every((s) => s.matches)).toBe(stepsMatch)
  })

  it('cannot verify a draw whose seed was never revealed', async () => {
    // An empty seed returns before anything is hashed, hence no steps at all.
    expect(await verifyDraw({ ...record, serverSeed: '' })).toEqual({
      seedMatches: false,
      steps: [],
      ok: false,
    })
  })
})
