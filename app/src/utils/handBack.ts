import type { PageHandle } from '@/platform'

export interface HandBackStack {
  navigateBack(o?: { delta?: number }): Promise<void>
  getCurrentPages(): PageHandle[]
}

/**
 * A chooser's answer to the screen beneath it: go back one screen, then call the named operation
 * that screen exposed. Answers false when the screen that came up offers no such operation.
 */
export async function handBack(stack: HandBackStack, operation: string, choice: unknown): Promise<boolean> {
  await stack.navigateBack()
  const receive = stack.getCurrentPages().at(-1)?.exposed[operation]
  if (typeof receive !== 'function') return false
  ;(receive as (value: unknown) => void)(choice)
  return true
}
