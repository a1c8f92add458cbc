import type { LoginProvider, LoginService, ServiceFailure } from '@/platform'

/**
 * Sign-in on the web: the sandbox sign-in sheet stands in for the WeChat and Apple apps. Its
 * login step asks the shop server's sandbox for a signed identity; the user-information step
 * hands that identity record over, as the real services hand over theirs. The sheet is loaded
 * on first use, so screens that never sign in never fetch it.
 */
export class SandboxLogin implements LoginService {
  readonly #signedIn = new Map<LoginProvider, Record<string, unknown>>()

  async login(o: { provider: LoginProvider }): Promise<{ authResult: Record<string, unknown> }> {
    const { askSandboxIdentity } = await import('./sheet')
    const identity = await askSandboxIdentity(o.provider)
    this.#signedIn.set(o.provider, identity)
    return { authResult: { provider: o.provider, identityToken: identity.identityToken } }
  }

  async getUserInfo(o: { provider: LoginProvider }): Promise<{ userInfo: Record<string, unknown> }> {
    const identity = this.#signedIn.get(o.provider)
    if (!identity) throw { errMsg: 'getUserInfo:fail not signed in' } satisfies ServiceFailure
    return { userInfo: { ...identity } }
  }
}

export const sandboxLogin = new SandboxLogin()
