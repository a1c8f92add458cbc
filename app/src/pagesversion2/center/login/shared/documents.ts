import { navigateTo } from '@/platform'

export const POLICY_PAGE = '/pagesversion2/center/login/policy/policy'
export const AGREEMENT_PAGE = '/pagesversion2/center/login/agreement/agreement'

/**
 * Opens the privacy policy or the platform agreement on top of the screen. They are opened
 * directly, not through the router: a logged-out reader must reach the agreement, which the
 * access guard does not list.
 */
export function openDocument(kind: 'policy' | 'agreement'): void {
  navigateTo({ url: kind === 'policy' ? POLICY_PAGE : AGREEMENT_PAGE }).catch(() => undefined)
}
