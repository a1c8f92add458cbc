import type { PushMessage, PushService } from '../types'

/**
 * Push in the browser: listeners and the alias live in memory; `deliver` hands a message to
 * every listener (a server-sent event stream feeds it when one is connected).
 */
export class MemoryPush implements PushService {
  alias: string | null = null
  private readonly listeners = new Set<(message: PushMessage) => void>()

  async init(): Promise<void> {}

  async setAlias(alias: string): Promise<void> {
    this.alias = String(alias)
  }

  onMessage(cb: (message: PushMessage) => void): () => void {
    this.listeners.add(cb)
    return () => this.listeners.delete(cb)
  }

  deliver(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message)
  }
}
