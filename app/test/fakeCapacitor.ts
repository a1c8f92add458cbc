// Stand-ins for the Capacitor plugins the shells' device services use, for unit tests only. Each
// keeps what it was asked and lets a test play the native side (fire an event, answer a call).
import { vi } from 'vitest'

type Listener = (event: never) => void

/** The listener part every plugin shares: addListener answers a handle whose remove forgets it. */
export class FakeEvents {
  readonly listeners = new Map<string, Set<Listener>>()

  addListener = vi.fn(async (eventName: string, listener: Listener) => {
    let set = this.listeners.get(eventName)
    if (!set) this.listeners.set(eventName, (set = new Set()))
    set.add(listener)
    return { remove: async () => void set.delete(listener) }
  })

  /** Plays the native side sending `eventName`. */
  emit(eventName: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])])
      (listener as (e: unknown) => void)(event)
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0
  }
}

export class FakeApp extends FakeEvents {
  launchUrl: string | undefined = undefined
  info = { name: 'Vellora', id: 'com.vellora.app', build: '124', version: '1.2.4' }
  minimizeApp = vi.fn(async () => undefined)
  getLaunchUrl = vi.fn(async () => (this.launchUrl ? { url: this.launchUrl } : undefined))
  getInfo = vi.fn(async () => ({ ...this.info }))
}

/** Preferences over a map, each call answered on a later turn as the bridge does. */
export class FakePreferences {
  readonly data = new Map<string, string>()
  readonly calls: string[] = []
  private later = () => new Promise((resolve) => setTimeout(resolve, 0))
  get = vi.fn(async ({ key }: { key: string }) => {
    await this.later()
    return { value: this.data.has(key) ? this.data.get(key)! : null }
  })
  set = vi.fn(async ({ key, value }: { key: string; value: string }) => {
    await this.later()
    this.calls.push(`set ${key}`)
    this.data.set(key, value)
  })
  remove = vi.fn(async ({ key }: { key: string }) => {
    await this.later()
    this.calls.push(`remove ${key}`)
    this.data.delete(key)
  })
  clear = vi.fn(async () => {
    await this.later()
    this.calls.push('clear')
    this.data.clear()
  })
  keys = vi.fn(async () => ({ keys: [...this.data.keys()] }))
}

export class FakePush extends FakeEvents {
  permission: 'granted' | 'denied' | 'prompt' = 'granted'
  /** What the system answers a registration with: a token, or an error text. */
  answer: { token: string } | { error: string } | null = { token: 'f'.repeat(40) }
  requestPermissions = vi.fn(async () => ({ receive: this.permission }))
  register = vi.fn(async () => {
    const answer = this.answer
    if (!answer) return
    setTimeout(() => {
      if ('token' in answer) this.emit('registration', { value: answer.token })
      else this.emit('registrationError', { error: answer.error })
    }, 0)
  })
}
