/*
 * Drives the toast, modal and action sheet functions against the real Vant views and reads the
 * result from the document. Calls return before their view is drawn, so the cases poll for an
 * element, click it, then await the answer. The document is shared and closed views may linger in
 * it, so dialogues and sheets are found by their own text rather than by class alone.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from '../index'
import { loadToastView } from '../toast'

/**
 * Polls every 10 ms until `find` gives something truthy. It looks before checking the deadline, so
 * `find` runs at least once even when the machine stalls.
 */
async function until<T>(find: () => T | null | undefined, timeout = 4000): Promise<T> {
  const end = Date.now() + timeout
  for (;;) {
    const found = find()
    if (found) return found
    if (Date.now() > end) throw new Error('not shown')
    await new Promise((r) => setTimeout(r, 10))
  }
}
/**
 * A closed toast can stay in the document with an inline `display: none`, so presence alone does
 * not mean it is shown.
 */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.style.display !== 'none')

// The views load on first use; fetch them up front so a busy machine does not time a case out.
beforeAll(async () => {
  await Promise.all([loadToastView(), import('../modalView'), import('../actionSheetView')])
}, 30_000)

afterEach(() => {
  hideToast()
})

describe('feedback views', () => {
  it.each([
    ['none', 'van-toast--text'],
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
  ] as const)('shows a toast with the %s icon', async (icon, className) => {
    // Duration 0 sets no closing timer, so the toast cannot vanish between two polls; the
    // `afterEach` closes it.
    showToast({ title: '已保存', icon, duration: 0 })
    const toast = await until(() => visible('.van-toast'))
    expect(toast.textContent).toContain('已保存')
    expect(toast.classList.contains(className)).toBe(true)
  })

  it('shows a loading indicator until it is hidden', async () => {
    showLoading({ title: '更新中……', mask: true })
    const toast = await until(() => visible('.van-toast--loading'))
    expect(toast.textContent).toContain('更新中……')
    hideLoading()
    await until(() => !visible('.van-toast--loading'))
  })

  // `showToast` changes the remembered kind from 'loading' to 'toast', so `hideLoading` returns
  // without closing anything.
  it('keeps a toast shown after the loading indicator when the indicator is hidden', async () => {
    showLoading({ title: '加载中' })
    showToast({ title: '网络错误', icon: 'none', duration: 0 })
    hideLoading()
    // Gives a mistaken close time to reach the document before the check.
    await new Promise((r) => setTimeout(r, 30))
    expect(visible('.van-toast')?.textContent).toContain('网络错误')
  })

  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers a modal dialogue with %s', async (name, button, answer) => {
    // The button name makes the text differ per case, so a dialogue still closing from the
    // previous one is not matched.
    const content = `<b>清空</b>后不可恢复 ${name}`
    const result = showModal({ title: '温馨提示', content, confirmText: '重启' })
    const dialog = await until(() =>
      [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
        (d) => d.querySelector('.van-dialog__message')?.textContent === content,
      ),
    )
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示')
    // Content is text, never markup.
    expect(dialog.querySelector('.van-dialog__message b')).toBeNull()
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toContain('重启')
    dialog.querySelector<HTMLElement>(button)!.click()
    expect(await result).toEqual(answer)
  })

  it('leaves the cancel button out when asked', async () => {
    void showModal({ content: '只有确定', showCancel: false, confirmColor: '#eb3729' })
    const dialog = await until(() =>
      [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) =>
        d.textContent?.includes('只有确定'),
      ),
    )
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    // The colour may read back as written or as rgb: eb, 37, 29 in hex are 235, 55, 41.
    expect(dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.style.color).toMatch(
      /eb3729|235, 55, 41/i,
    )
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  })

  it('answers an action sheet with the tapped index, and rejects when cancelled', async () => {
    const chosen = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    // An empty NodeList is truthy and would end the polling at once, so it is turned into null.
    const items = await until(() => {
      const found = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
      return found.length ? found : null
    })
    // Vant reports the close before the choice; the sheet delays its dismissal by a timer, so
    // index 1 settles the promise first.
    items[1].click()
    expect(await chosen).toEqual({ tapIndex: 1 })

    const cancelled = showActionSheet({ itemList: ['录像'] })
    const cancel = await until(() =>
      [...document.querySelectorAll<HTMLElement>('.van-action-sheet')]
        .find((sheet) => sheet.textContent?.includes('录像'))
        ?.querySelector<HTMLElement>('.van-action-sheet__cancel'),
    )
    cancel.click()
    await expect(cancelled).rejects.toHaveProperty('errMsg')
  })
})
