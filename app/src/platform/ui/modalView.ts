import { nextTick } from 'vue'
import { closeDialog, showDialog } from 'vant/es/dialog/function-call'
import { addOverlay } from '../stack/overlays'
import 'vant/es/dialog/style'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  confirmColor?: string
  cancelText?: string
  cancelColor?: string
}

/** A system dialogue; settles with which button was tapped (never rejects). */
export function openModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const showCancel = o?.showCancel !== false
  return new Promise((resolve) => {
    let settled = false
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      forget()
      resolve({ confirm, cancel: !confirm })
    }
    // The system back answers the question as cancelled.
    const forget = addOverlay(() => {
      closeDialog()
      settle(false)
    })
    showDialog({
      title: o?.title || undefined,
      // Plain text: the content is never read as HTML.
      message: o?.content ?? '',
      allowHtml: false,
      showCancelButton: showCancel,
      confirmButtonText: o?.confirmText || '确定',
      confirmButtonColor: o?.confirmColor,
      cancelButtonText: o?.cancelText || '取消',
      cancelButtonColor: o?.cancelColor,
      // The page stack owns the history and dismisses the dialogue itself on a back step.
      closeOnPopstate: false,
    }).then(
      () => settle(true),
      () => settle(false),
    )
    // Vant points the dialogue's aria-labelledby at an id spelled like its title or message, which
    // names nothing; the dialogue is named by that text itself.
    void nextTick(() => {
      for (const dialog of document.querySelectorAll('.van-dialog[aria-labelledby]')) {
        dialog.setAttribute('aria-label', o?.title || o?.content || '')
        dialog.removeAttribute('aria-labelledby')
      }
    })
  })
}
