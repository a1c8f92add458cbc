// Polls a condition until it holds. Screens load their parts lazily, and on a busy machine the
// first load of a module can take seconds, so the deadline is generous: a passing check returns
// as soon as it holds and costs nothing extra.
export async function waitFor(check: () => boolean, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}
