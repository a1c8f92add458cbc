import { inviteBaseUrl } from '@/app/config'

/** The registration page a friend opens from an invitation; it reads the inviter from `spread`. */
export const REGISTER_PAGE = 'pagesversion2/center/register/register'

/**
 * The invitation link of a user: the web client's registration page with the user's own code as
 * `spread`. Empty without a code, so nothing half-made is copied or drawn.
 */
export function invitationLink(userCode: string | null | undefined, base: string = inviteBaseUrl): string {
  const code = String(userCode ?? '').trim()
  if (code === '') return ''
  const root = base.endsWith('/') ? base : `${base}/`
  return `${root}#/${REGISTER_PAGE}?spread=${encodeURIComponent(code)}`
}
