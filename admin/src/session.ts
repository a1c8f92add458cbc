import { reactive } from 'vue'
import { allows, type ConsoleAction, type Role } from '@vellora/contract/console/roles'

const KEY = 'vellora.console.session'

interface Stored {
  token: string
  expiresAt: string
  operator: { id: number; name: string; phone: string; role: Role }
}

function restore(): Stored | null {
  try {
    const stored = JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as Stored | null
    return stored && stored.expiresAt > new Date().toISOString() ? stored : null
  } catch {
    return null
  }
}

/**
 * The signed-in operator. Kept in this tab's session storage only: closing the tab ends it here,
 * and the server ends it on its own at the expiry time.
 */
export const session = reactive({
  ...{ token: '', expiresAt: '', operator: null as Stored['operator'] | null },
  ...(restore() ?? {}),
  /** Set when the server said the session is over, so the sign-in screen can say why. */
  endedMessage: '',
  signedIn(stored: Stored) {
    Object.assign(session, stored, { endedMessage: '' })
    sessionStorage.setItem(KEY, JSON.stringify(stored))
  },
  clear(message = '') {
    Object.assign(session, { token: '', expiresAt: '', operator: null, endedMessage: message })
    sessionStorage.removeItem(KEY)
  },
  expired() {
    if (session.token) session.clear('登录已过期，请重新登录')
    onExpired?.()
  },
  can(action: ConsoleAction): boolean {
    return session.operator !== null && allows(session.operator.role, action)
  },
})

let onExpired: (() => void) | null = null
/** The router hands in how to go to the sign-in screen. */
export const whenExpired = (go: () => void) => (onExpired = go)
