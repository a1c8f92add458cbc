// Answers asked for before the screen that shows them is built: the first page of the home list
// while the app starts, a box's detail as its card is tapped. The screen takes the answer when it
// loads; an answer is taken once (a refresh asks again), an old one is not taken, and one that
// failed is asked for again, so taking never shows a failure the screen's own call would not.

const MAX_AGE_MS = 30_000

interface Early {
  at: number
  answer: Promise<unknown>
}

const waiting = new Map<string, Early>()

/** Sends `ask` now and keeps its answer under `key` for the screen that will take it. */
export function askEarly<T>(key: string, ask: () => Promise<T>, now = Date.now()): void {
  const known = waiting.get(key)
  if (known && now - known.at < MAX_AGE_MS) return
  let answer: Promise<T>
  try {
    answer = ask()
  } catch (error) {
    answer = Promise.reject(error)
  }
  // Nobody may take it; its failure is not an error of its own.
  answer.catch(() => undefined)
  waiting.set(key, { at: now, answer })
}

/** The answer asked for early under `key`, or `ask()` when there is none (or it is old or failed). */
export function takeEarly<T>(key: string, ask: () => Promise<T>, now = Date.now()): Promise<T> {
  const early = waiting.get(key)
  waiting.delete(key)
  if (!early || now - early.at >= MAX_AGE_MS) return ask()
  return (early.answer as Promise<T>).catch(() => ask())
}

/** Forgets every early answer (a log-out: they may have been asked for with the old login). */
export function forgetEarly(): void {
  waiting.clear()
}
