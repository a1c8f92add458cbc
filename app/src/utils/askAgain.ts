/**
 * Runs `task`, and after a failure runs it again once per pause in `pauses` (waiting that long
 * first) while `worthAnother` says the failure may pass; the last failure is the caller's.
 */
export async function askAgain<T>(
  task: () => Promise<T>,
  pauses: readonly number[],
  worthAnother: (failure: unknown) => boolean = () => true,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await task()
    } catch (failure) {
      if (attempt >= pauses.length || !worthAnother(failure)) throw failure
      await new Promise((resolve) => setTimeout(resolve, pauses[attempt]))
    }
  }
}
