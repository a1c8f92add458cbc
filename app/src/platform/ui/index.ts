export { showToast, hideToast, showLoading, hideLoading, type ToastIcon } from './toast'
export { showModal, type ModalOptions } from './modal'
export { showActionSheet } from './actionSheet'
export { mountSheet, type MountedSheet, type SheetPlace } from './sheet'
