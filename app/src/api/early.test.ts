/*
 * Checks the store of early answers by passing clock values as the last argument, so no case waits
 * for real time to pass. The cases look at what `takeEarly` settles to and at how often the
 * request functions ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { askEarly, forgetEarly, takeEarly } from './early'

// The store is one map for the whole module, so an entry that no case takes, such as `box:1`,
// would otherwise stay for later cases.
afterEach(forgetEarly)

describe('early answers', () => {
  it('hands the answer asked for early to the screen, once, without asking again', async () => {
    const early = vi.fn(() => Promise.resolve('page 1'))
    const own = vi.fn(() => Promise.resolve('own call'))
    askEarly('home', early, 1000)
    await expect(takeEarly('home', own, 1500)).resolves.toBe('page 1')
    // A second load (a pull to refresh) asks the server again.
    await expect(takeEarly('home', own, 1600)).resolves.toBe('own call')
    expect(early).toHaveBeenCalledTimes(1)
    expect(own).toHaveBeenCalledTimes(1)
  })

  it('asks once for a key already on its way', () => {
    // The promise never settles, so the first request is still pending when the second ask comes
    // 100 ms later.
    const early = vi.fn(() => new Promise<string>(() => undefined))
    askEarly('box:1', early, 1000)
    askEarly('box:1', early, 1100)
    expect(early).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['too old', () => Promise.resolve('stale'), 1000 + 30_000],
    ['failed', () => Promise.reject(new Error('offline')), 1100],
    [
      'thrown',
      (): Promise<string> => {
        // Thrown before any promise exists; `askEarly` turns it into a rejected answer, so its
        // caller sees no exception.
        throw new Error('no client')
      },
      1100,
    ],
  ])('asks anew when the early answer is %s', async (_label, early, at) => {
    // Asked at 1000 and taken at 31,000, the first row's answer is exactly 30,000 ms old, which
    // already counts as too old.
    askEarly('box:2', early, 1000)
    await expect(takeEarly('box:2', () => Promise.resolve('fresh'), at)).resolves.toBe('fresh')
  })

  it('asks the server when nothing was asked for early, and passes its refusal on', async () => {
    await expect(takeEarly('box:3', () => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
  })
})
