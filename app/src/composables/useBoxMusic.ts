import { getServices, onUnload } from '@/platform'
import { BoxMusicPlayer } from './boxMusicPlayer'

let player: BoxMusicPlayer | null = null
const sharedPlayer = () => (player ??= new BoxMusicPlayer(() => getServices().media.createAudio()))

/**
 * Background music of one box detail screen. Creating the screen stops whatever was playing;
 * the screen's unload (back arrow, system back, or the stack being closed) stops its own music,
 * while pushing the picking screen on top leaves it playing.
 */
export function useBoxMusic() {
  const music = sharedPlayer()
  const owner = Symbol('box-detail')
  music.claim(owner)
  onUnload(() => music.release(owner))
  return {
    on: music.isOn(owner),
    toggle: (src: string) => music.toggle(owner, src),
  }
}
