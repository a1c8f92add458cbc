import type { AppPlugin } from '@capacitor/app'
import type { SystemBackResult } from '../../stack/systemBack'

export type BackButtonSource = Pick<AppPlugin, 'addListener' | 'minimizeApp'>

/**
 * Android's back key goes to the page stack instead of the web view's history: it closes the
 * open overlay, then the top page; at the bottom page it sends the app to the background, as
 * the phone's own apps do.
 */
export async function followBackButton(
  app: BackButtonSource,
  back: () => Promise<SystemBackResult>,
): Promise<() => Promise<void>> {
  const handle = await app.addListener('backButton', () => {
    void back()
      .then((result) => (result === 'root' ? app.minimizeApp() : undefined))
      .catch((error) => console.error('the back key failed', error))
  })
  return () => handle.remove()
}
