import { setLinkOpener } from '@/platform'
import { asPageUrl } from './route'
import { router } from './router'

/** Links from the address bar (a shared link, a typed hash) pass the same access guard as taps. */
export function installLinkGuard(): void {
  setLinkOpener((url) => {
    void router.push(asPageUrl(url))
  })
}
