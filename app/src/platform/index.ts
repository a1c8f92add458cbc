// The screen framework every screen and widget uses: navigation and page lifecycle, UI
// feedback, device storage and information, and the swappable device services.
export * from './stack'
export * from './ui'
export {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  clearStorageSync,
  getStorageInfoSync,
} from './device/storage'
export {
  getSystemInfoSync,
  rpx,
  platformFromUserAgent,
  devicePlatform,
  userAgent,
  runsAsWebPage,
  type SystemInfo,
} from './device/system'
export {
  pageAddress,
  onWindowResize,
  onDocumentClick,
  dropNextClick,
  keyboardInset,
  observeInView,
  type PageAddress,
} from './device/window'
export { startInstallableApp } from './device/installable'
export { afterNextPaint } from './device/idle'
export { takeOverFirstScreen, closeFirstScreen } from './device/firstScreen'
export { platformStarted } from './stack/started'
export { createCanvas } from './device/canvas'
export { httpSend, type HttpSend, type HttpRequest, type HttpAnswer } from './device/http'
export { sha256Hex, hmacSha256, randomHex } from './device/crypto'
export { getServices, setServices } from './services'
export { StreamPush, type StreamPushOptions } from './services/web/streamPush'
export type * from './services/types'
