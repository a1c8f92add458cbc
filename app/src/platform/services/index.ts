import type { Services } from './types'
import { webLinks } from './web/links'
import { webMedia } from './web/media'
import { MemoryPush } from './web/push'
import { webShare } from './web/share'
import { webUpdate } from './web/update'
import { noLogin, noPayment } from './web/unavailable'

export * from './types'

// Payment and sign-in channels are the app's to register (the web's are the shop's sandbox sheets).
const current: Services = {
  payment: noPayment,
  login: noLogin,
  push: new MemoryPush(),
  media: webMedia,
  update: webUpdate,
  links: webLinks,
  share: webShare,
}

export function getServices(): Services {
  return current
}

/** The native shell, a later web implementation or a test swaps services here. */
export function setServices(partial: Partial<Services>): void {
  for (const [name, service] of Object.entries(partial) as [keyof Services, Services[keyof Services]][]) {
    if (service) (current as unknown as Record<string, unknown>)[name] = service
  }
}
