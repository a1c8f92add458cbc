// The first screen the server writes into the page it serves at "/": home's first box cards as
// plain HTML, painted before any script has come, lying over the app where the app draws the same
// cards. The app takes it away once its own first screen is painted with its pictures.

const FIRST_SCREEN_ID = 'first-screen'
/** The app's pictures fade in over this time once loaded (LazyPicture). */
const PICTURE_FADE_MS = 300

const firstScreen = () => (typeof document === 'undefined' ? null : document.getElementById(FIRST_SCREEN_ID))

/**
 * From now on a tap on one of the first screen's box cards opens that box through `open` (the
 * app's router) instead of following its link; before the script came, the link did the same.
 */
export function takeOverFirstScreen(open: (boxId: string) => void): void {
  firstScreen()?.addEventListener('click', (event) => {
    const card = event.target instanceof Element ? event.target.closest('[data-box-id]') : null
    if (!card) return
    event.preventDefault()
    open(card.getAttribute('data-box-id') ?? '')
  })
}

/** The app's pictures on screen have all come (loaded or failed). */
function appPicturesIn(): boolean {
  const app = document.getElementById('app')
  if (!app) return true
  return Array.from(app.getElementsByTagName('img')).every((img) => {
    const box = img.getBoundingClientRect()
    const onScreen = box.bottom > 0 && box.top < window.innerHeight && box.width > 0
    return !onScreen || img.complete
  })
}

/**
 * Takes the first screen away once the app under it shows the same: its pictures on screen have
 * come and faded in (at most `maxWaitMs` after the call); a first screen without cards goes at once. Taps and scrolls go to the app from now
 * on, and the first touch takes the first screen away at once, so the two never disagree.
 */
export function closeFirstScreen(maxWaitMs = 1500): Promise<void> {
  const layer = firstScreen()
  if (!layer) return Promise.resolve()
  layer.style.pointerEvents = 'none'
  return new Promise<void>((done) => {
    const remove = () => {
      window.removeEventListener('pointerdown', remove, true)
      layer.remove()
      done()
    }
    window.addEventListener('pointerdown', remove, true)
    // Emptied because the app opened another page: nothing to match, it goes with the next frame.
    if (!layer.querySelector('[data-box-id]')) {
      requestAnimationFrame(remove)
      return
    }
    const giveUp = Date.now() + maxWaitMs
    const check = () => {
      if (!layer.isConnected) return
      if (Date.now() >= giveUp) remove()
      else if (appPicturesIn()) setTimeout(() => requestAnimationFrame(remove), PICTURE_FADE_MS)
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
}
