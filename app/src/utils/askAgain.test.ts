/*
 * Checks the retry loop by counting the runs of a task that fails a set number of times.
 */
import { describe, expect, it, vi } from 'vitest'
import { askAgain } from './askAgain'

/** A task failing its first `failures` runs with `failure`, then answering "ok". */
function flaky(failures: number, failure: unknown = new Error('down')) {
  let runs = 0
  const task = vi.fn(async () => {
    runs += 1
    if (runs <= failures) throw failure
    return 'ok'
  })
  return task
}

describe('askAgain', () => {
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])('answers after %i failures, in %i runs', async (failures, runs) => {
    const task = flaky(failures)
    // Two pauses mean at most three runs; zero lengths keep the test quick.
    await expect(askAgain(task, [0, 0])).resolves.toBe('ok')
    expect(task).toHaveBeenCalledTimes(runs)
  })

  it('gives the last failure back once the pauses are spent', async () => {
    // Five failures outlast the three runs, so the third failure is thrown.
    const task = flaky(5)
    await expect(askAgain(task, [0, 0])).rejects.toThrow('down')
    expect(task).toHaveBeenCalledTimes(3)
  })

  it('stops at a failure not worth another try', async () => {
    const refusal = { status: 400 }
    const task = flaky(1, refusal)
    // The caller must get the very same failure object, hence `toBe`, with both pauses left
    // unused.
    await expect(askAgain(task, [0, 0], (failure) => failure !== refusal)).rejects.toBe(refusal)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
