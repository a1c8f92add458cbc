import { getServices, showToast } from '@/platform'

/** Copies `text` to the clipboard and says how it went. */
export async function copyWithToast(text: string, done = '复制成功'): Promise<boolean> {
  if (!text) {
    showToast({ title: '暂无可复制的内容', icon: 'none', duration: 2000 })
    return false
  }
  try {
    await getServices().share.copyText(text)
    showToast({ title: done, icon: 'none', duration: 2000 })
    return true
  } catch {
    showToast({ title: '复制失败，请长按后手动复制', icon: 'none', duration: 2000 })
    return false
  }
}
