import { computed, watch } from 'vue'
import { getServices, onLoad, onUnload, showToast } from '@/platform'
import { effectsAllowed, musicAllowed, MUSIC_OFF_HINT } from '@/utils/soundPreferences'
import { BoxMusicPlayer } from './boxMusicPlayer'
import { useStore } from './useStore'

let player: BoxMusicPlayer | null = null
const sharedPlayer = () => (player ??= new BoxMusicPlayer(() => getServices().media.createAudio()))

/**
 * Background music and sound effects of one box detail screen. Creating the screen stops whatever
 * was playing; the screen's unload (back arrow, system back, or the stack being closed) stops its
 * own music, while pushing the picking screen on top leaves it playing. The user's settings
 * govern both: with "背景音乐" off the switch says so and nothing plays (and music that plays
 * stops when it is turned off); with "音效" off the taps are silent.
 */
export function useBoxMusic() {
  const store = useStore()
  const music = sharedPlayer()
  const owner = Symbol('box-detail')
  const on = music.isOn(owner)
  const mayPlay = computed(() => musicAllowed(store.getters?.userInfo))
  // Claimed when the screen opens: a screen built ahead of its opening silences nothing before.
  onLoad(() => music.claim(owner))
  onUnload(() => music.release(owner))
  watch(mayPlay, (allowed) => {
    if (!allowed && on.value) music.stop()
  })

  function toggle(src: string) {
    if (!on.value && !mayPlay.value) {
      showToast({ title: MUSIC_OFF_HINT, icon: 'none', duration: 2000 })
      return
    }
    music.toggle(owner, src)
  }

  /** The short sound of a tap on the screen's buttons, when sound effects are on. */
  function tapSound() {
    if (!effectsAllowed(store.getters?.userInfo)) return
    try {
      getServices().media.playEffect?.('tap')
    } catch {
      // A device that cannot play the effect stays silent.
    }
  }

  return { on, toggle, tapSound }
}
