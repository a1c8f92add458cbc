import { getCurrentPages, navigateBack, switchTab } from '@/platform'

/** Said by a page opened without the record it shows (a link cut short, a menu entry set wrong). */
export const MISSING_QUERY_TEXT = '页面信息不完整，无法打开'

const HOME = '/pagesversion2/home/index'

/** The way out of a page that cannot show anything: back where the user came from, else home. */
export function leavePage(): Promise<void> {
  const open = getCurrentPages().length > 1 ? navigateBack() : switchTab({ url: HOME })
  return open.catch(() => undefined)
}
