import type { Settings } from './settings.ts'

export interface LaunchNote {
  level: 'info' | 'warn'
  text: string
}

/** The outside channels and who serves each: only the sandbox stands in for them in this server. */
function channelLines(settings: Settings): string[] {
  const by = (what: string) => `${what}: ${settings.sandbox ? 'sandbox' : 'off'}`
  return [
    by('SMS login codes'),
    by('Alipay and WeChat Pay'),
    by('WeChat and Apple sign-in'),
    by('withdrawals'),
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
