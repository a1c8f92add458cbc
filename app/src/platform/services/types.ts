export interface ServiceFailure {
  errMsg: string
}

export type PaymentRequest =
  { provider: 'alipay'; orderInfo: string } | { provider: 'wxpay'; orderInfo: Record<string, unknown> }

export interface PaymentService {
  /** Settles when the channel reports success; rejects with { errMsg } on failure or cancel. */
  requestPayment(request: PaymentRequest): Promise<void>
}

export type LoginProvider = 'weixin' | 'apple'

export interface LoginService {
  login(o: { provider: LoginProvider }): Promise<{ authResult: Record<string, unknown> }>
  getUserInfo(o: { provider: LoginProvider }): Promise<{ userInfo: Record<string, unknown> }>
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushService {
  init(): Promise<void>
  setAlias(alias: string): Promise<void>
  /** Answers a function that stops listening. */
  onMessage(cb: (message: PushMessage) => void): () => void
  /**
   * Where the service can lose its connection (the web's event stream): called when it is back,
   * since notifications sent meanwhile are not delivered. Answers a function that stops listening.
   */
  onReconnect?(cb: () => void): () => void
}

export interface AudioHandle {
  src: string
  loop: boolean
  play(): void
  pause(): void
  stop(): void
  destroy(): void
  onEnded(cb: () => void): void
}

export interface MediaService {
  chooseImage(o: {
    count: number
    sourceType?: ('album' | 'camera')[]
  }): Promise<{ tempFilePaths: string[]; tempFiles: File[] }>
  getImageInfo(src: string): Promise<{ path: string; width: number; height: number }>
  previewImage(o: { urls: string[]; current?: string }): void
  createAudio(): AudioHandle
  /** A short sound effect drawn by the device (no file); silent where it cannot be played. */
  playEffect?(kind: 'tap'): void
  /** A short buzz, or a long one (a message from someone else in the chat room). */
  vibrate(kind?: 'short' | 'long'): void
  startRecord(): Promise<void>
  stopRecord(): Promise<{ tempFilePath: string; duration: number }>
}

export interface InstalledVersion {
  versionCode: number
  versionName: string
}

export interface UpdateService {
  /** The installed package's version; null where there is no package (the web). */
  installedVersion(): Promise<InstalledVersion | null>
  download(url: string): Promise<{ statusCode: number; file: string }>
  install(file: string): Promise<void>
  restart(): void
}

export interface LinkService {
  openUrl(url: string): void
  openScheme(url: string): void
}

/** Handing things to the rest of the phone: the clipboard and the photo album. */
export interface ShareService {
  /** Rejects with { errMsg } when the clipboard cannot be written. */
  copyText(text: string): Promise<void>
  /** Saves a picture (a data URL) under `fileName`; rejects with { errMsg } when it cannot. */
  saveImage(o: { dataUrl: string; fileName: string }): Promise<void>
}

export interface Services {
  payment: PaymentService
  login: LoginService
  push: PushService
  media: MediaService
  update: UpdateService
  links: LinkService
  share: ShareService
}
