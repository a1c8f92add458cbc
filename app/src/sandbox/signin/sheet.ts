import { h } from 'vue'
import { sandboxSignIn } from '@/api/sandbox'
import type { LoginProvider, ServiceFailure } from '@/platform'
// Straight from their modules: the sheet is loaded on first use, and needs no more of the platform.
import { getStorageSync, setStorageSync } from '@/platform/device/storage'
import { mountSheet } from '@/platform/ui/sheet'
import SandboxSignInSheet from './SandboxSignInSheet.vue'

/** The sandbox account last used per provider, so the same tester comes back as the same user. */
const ACCOUNTS_KEY = 'sandboxSignInAccounts'

function rememberedAccount(provider: LoginProvider): string {
  const saved = getStorageSync<Partial<Record<LoginProvider, string>>>(ACCOUNTS_KEY)
  const account = saved && typeof saved === 'object' ? saved[provider] : undefined
  if (typeof account === 'string' && account) return account
  return `tester-${Math.random().toString(36).slice(2, 8)}`
}

function rememberAccount(provider: LoginProvider, account: string): void {
  const saved = getStorageSync<Partial<Record<LoginProvider, string>>>(ACCOUNTS_KEY)
  setStorageSync(ACCOUNTS_KEY, { ...(saved && typeof saved === 'object' ? saved : {}), [provider]: account })
}

/**
 * Shows the sandbox sign-in sheet and resolves with the identity record the server signed for
 * the chosen account; rejects with { errMsg } when the tester cancels (also by the system back).
 */
export function askSandboxIdentity(provider: LoginProvider): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const cancel = () => {
      if (sheet.close()) reject({ errMsg: 'login:fail cancel' } satisfies ServiceFailure)
    }

    const signIn = async (account: string, nickName: string) => {
      const reply = await sandboxSignIn({ provider, account, ...(nickName ? { nickName } : {}) })
      const identity = reply.data
      if (!identity || typeof identity.identityToken !== 'string') throw new Error('沙箱未签发身份')
      if (!sheet.open) return
      // Remembered while the sheet still shows: a full storage keeps it open with the failure.
      rememberAccount(provider, account)
      sheet.close()
      resolve(identity)
    }

    const account = rememberedAccount(provider)
    const sheet = mountSheet(
      () => h(SandboxSignInSheet, { provider, account, onCancel: cancel, signIn }),
      cancel,
    )
  })
}
