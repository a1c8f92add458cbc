import { showDialog } from 'vant/es/dialog/function-call'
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
  return showDialog({
    title: o?.title || undefined,
    // Plain text: the content is never read as HTML.
    message: o?.content ?? '',
    allowHtml: false,
    showCancelButton: showCancel,
    confirmButtonText: o?.confirmText || '确定',
    confirmButtonColor: o?.confirmColor,
    cancelButtonText: o?.cancelText || '取消',
    cancelButtonColor: o?.cancelColor,
    // The page stack owns the history; a back step must not silently dismiss the question.
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}
