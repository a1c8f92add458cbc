import type { Settings } from './settings.ts'

export interface LaunchNote {
  level: 'info' | 'warn'
  text: string
}

/** Push to phones follows PUSH_PROVIDER, not the sandbox switch. */
function phonePush(settings: Settings): string {
  const push = settings.push
  if (push.provider === 'sandbox') return 'sandbox outbox'
  return [push.fcm ? 'FCM (Android)' : '', push.apns ? 'APNs (iOS)' : ''].filter(Boolean).join(', ')
}

/** The outside channels and who serves each: the sandbox, a configured provider, or nobody. */
function channelLines(settings: Settings): string[] {
  const c = settings.channels
  const by = (what: string, provider: string | null) =>
    `${what}: ${settings.sandbox ? 'sandbox' : (provider ?? 'off')}`
  return [
    by('SMS login codes', c.sms?.provider ?? null),
    by('Alipay', c.alipay ? 'live' : null),
    by('WeChat Pay', c.wechatPay ? 'live' : null),
    by('WeChat sign-in', c.wechatLogin ? 'live' : null),
    by('Apple sign-in', c.apple ? 'live' : null),
    by('withdrawals', c.alipay ? `Alipay transfer, ${c.withdrawReview ? 'after review' : 'at once'}` : null),
    `phone push: ${phonePush(settings)}`,
  ]
}

/**
 * What the server says as it starts: which channels are live, and a loud warning when the sandbox
 * runs in production. Never a secret: only names of settings and channels.
 */
export function launchNotes(settings: Settings): LaunchNote[] {
  const notes: LaunchNote[] = []
  if (settings.production && settings.sandbox) {
    notes.push({
      level: 'warn',
      text:
        '!!! SANDBOX=1 IN PRODUCTION: anyone can read login codes at /api/sandbox/sms/latest, sign in as ' +
        'any sandbox identity and pay through the sandbox cashier for free. Unset SANDBOX for a real shop. !!!',
    })
  }
  notes.push({ level: 'info', text: `Channels live: ${channelLines(settings).join('; ')}` })
  return notes
}
