import type { Services } from './types'
import { sandboxLogin } from './login/web'
import { sandboxPayment } from './payment/web'
import { webLinks } from './web/links'
import { webMedia } from './web/media'
import { MemoryPush } from './web/push'
import { webUpdate } from './web/update'

export * from './types'

const current: Services = {
  payment: sandboxPayment,
  login: sandboxLogin,
  push: new MemoryPush(),
  media: webMedia,
  update: webUpdate,
  links: webLinks,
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
