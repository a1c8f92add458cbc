/*
 * Tests the shared music player against an audio handle that logs its calls instead of sounding.
 * Each case claims the player for a symbol, as a screen does, then compares the on/off state with
 * the last logged call. The state and the sound are checked separately because the switch can be
 * on while nothing plays.
 */
import { describe, expect, it } from 'vitest'
import type { AudioHandle } from '@/platform'
import { BoxMusicPlayer } from './boxMusicPlayer'

function fakeAudio() {
  const calls: string[] = []
  const audio: AudioHandle = {
    src: '',
    loop: false,
    // The source is read when `play` is called, so the log also proves that `src` was set before
    // playing.
    play: () => void calls.push(`play ${audio.src}`),
    pause: () => void calls.push('pause'),
    stop: () => void calls.push('stop'),
    destroy: () => void calls.push('destroy'),
    onEnded: () => undefined,
  }
  return { audio, calls }
}

function setUp() {
  const { audio, calls } = fakeAudio()
  let created = 0
  const player = new BoxMusicPlayer(() => {
    // Counts calls of the factory, which shows whether a handle was made at all.
    created++
    return audio
  })
  return { player, audio, calls, created: () => created }
}

describe('box detail music', () => {
  it('plays the file endlessly when switched on and stops when switched off', () => {
    const { player, audio, calls } = setUp()
    const box = Symbol('box')
    player.claim(box)
    const on = player.isOn(box)
    expect(on.value).toBe(false)
    player.toggle(box, '/music/a.mp3')
    expect([on.value, audio.loop, calls.at(-1)]).toEqual([true, true, 'play /music/a.mp3'])
    player.toggle(box, '/music/a.mp3')
    expect([on.value, calls.at(-1)]).toEqual([false, 'stop'])
  })

  it('shows the music on without a file, and sounds nothing', () => {
    const { player, calls, created } = setUp()
    const box = Symbol('box')
    player.claim(box)
    player.toggle(box, '')
    expect(player.isOn(box).value).toBe(true)
    expect(calls.filter((call) => call.startsWith('play'))).toEqual([])
    // `toggle` turns the switch on first and creates the handle only once it has a file to play.
    expect(created()).toBe(0)
  })

  it('stops when the screen is left backwards, and a later screen silences an earlier one', () => {
    const { player, calls } = setUp()
    const first = Symbol('first')
    const second = Symbol('second')
    player.claim(first)
    player.toggle(first, '/a.mp3')
    player.claim(second)
    expect(player.isOn(first).value).toBe(false)
    // The handle exists since the first toggle, so the stop inside `claim` reaches it and is
    // logged.
    expect(calls.at(-1)).toBe('stop')
    player.toggle(second, '/b.mp3')
    // The earlier screen, unloaded later, leaves the newer one's music alone.
    player.release(first)
    expect([player.isOn(second).value, calls.at(-1)]).toEqual([true, 'play /b.mp3'])
    player.release(second)
    expect([player.isOn(second).value, calls.at(-1)]).toEqual([false, 'stop'])
  })

  it('ignores a player that throws on play', () => {
    const player = new BoxMusicPlayer(() => ({
      ...fakeAudio().audio,
      // Placed after the spread, this `play` overrides the logging one.
      play: () => {
        throw new Error('no codec')
      },
    }))
    const box = Symbol('box')
    player.claim(box)
    expect(() => player.toggle(box, '/bad.mp3')).not.toThrow()
    // The switch was set before `play` threw, and the caught error does not turn it back.
    expect(player.isOn(box).value).toBe(true)
  })
})
