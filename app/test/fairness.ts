import { vi } from 'vitest'

/**
 * A stand-in of the fairness endpoints for screen tests: a box of three equally weighted prizes
 * (shares 33.34, 33.33, 33.33; values 5 to 99 yuan) and a fixed seed commitment.
 */
export const boxOddsReply = {
  status: 200,
  msg: '',
  data: {
    boxId: 7,
    boxName: 'Aster',
    price: 12.3,
    totalWeight: 3,
    minValue: 5,
    maxValue: 99,
    prizes: [
      { productId: 1, storeName: '熊', image: '', otPrice: 99, weight: 1, percent: '33.34' },
      { productId: 2, storeName: '猫', image: '', otPrice: 12, weight: 1, percent: '33.33' },
      { productId: 3, storeName: '兔', image: '', otPrice: 5, weight: 1, percent: '33.33' },
    ],
  },
}

export const fairnessApi = () => ({
  getBoxOdds: vi.fn(async () => boxOddsReply),
  getDrawCommitment: vi.fn(async () => ({ status: 200, msg: '', data: { serverSeedHash: 'ab'.repeat(32) } })),
})
