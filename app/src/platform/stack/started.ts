let markDone: () => void = () => {}
const started = new Promise<void>((resolve) => (markDone = resolve))

/**
 * Settles once the first page is up (or could not be shown). Links that arrive from outside
 * before then (the link an app shell was launched with) wait for it, or the first page's
 * relaunch would close them.
 */
export function platformStarted(): Promise<void> {
  return started
}

export function markStarted(): void {
  markDone()
}
