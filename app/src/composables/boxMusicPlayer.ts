import { computed, ref, type ComputedRef } from 'vue'
import type { AudioHandle } from '@/platform'

/**
 * The one background-music player of the box detail screens. Each detail screen claims it when
 * it is created (which silences a box left playing further down the stack) and releases it when
 * it is left backwards; going forward keeps the music playing.
 */
export class BoxMusicPlayer {
  readonly #createAudio: () => AudioHandle
  #audio: AudioHandle | null = null
  readonly #owner = ref<symbol | null>(null)
  readonly #on = ref(false)

  constructor(createAudio: () => AudioHandle) {
    this.#createAudio = createAudio
  }

  /** Whether the music of `owner` is on (the switch shows it). */
  isOn(owner: symbol): ComputedRef<boolean> {
    return computed(() => this.#on.value && this.#owner.value === owner)
  }

  claim(owner: symbol): void {
    this.stop()
    this.#owner.value = owner
  }

  /** Flips the music of `owner`; without a file the switch turns on but nothing sounds. */
  toggle(owner: symbol, src: string): void {
    if (this.#on.value && this.#owner.value === owner) {
      this.stop()
      return
    }
    this.stop()
    this.#owner.value = owner
    this.#on.value = true
    if (!src) return
    try {
      const audio = (this.#audio ??= this.#createAudio())
      audio.src = src
      audio.loop = true
      audio.play()
    } catch {
      // A file that cannot be played leaves the screen silent; the switch stays as tapped.
    }
  }

  /** The owner leaves backwards: its music ends; another screen's music is not touched. */
  release(owner: symbol): void {
    if (this.#owner.value !== owner) return
    this.stop()
    this.#owner.value = null
  }

  stop(): void {
    this.#on.value = false
    try {
      this.#audio?.stop()
    } catch {
      // Stopping a player that never started is not an error.
    }
  }
}
