import type { PageHandle } from '@/platform'

export interface PageStack {
  navigateBack(o?: { delta?: number }): Promise<void>
  getCurrentPages(): PageHandle[]
}

/**
 * Goes back one screen, then calls the operation that the screen now on top exposed (a chooser
 * handing its choice down, a form asking the list below to reload). Answers false when that
 * screen offers no such operation, so a form opened from elsewhere simply goes back.
 */
export async function backAndCall(stack: PageStack, operation: string, ...args: unknown[]): Promise<boolean> {
  await stack.navigateBack()
  const receive = stack.getCurrentPages().at(-1)?.exposed[operation]
  if (typeof receive !== 'function') return false
  ;(receive as (...values: unknown[]) => unknown)(...args)
  return true
}
