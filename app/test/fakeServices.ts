// Fakes of every service for tests: each records what it was asked and answers what the test
// set up, without any device or network.
import type {
  AudioHandle,
  InstalledVersion,
  LinkService,
  LoginProvider,
  LoginService,
  MediaService,
  PaymentRequest,
  PaymentService,
  PushMessage,
  PushService,
  Services,
  ShareService,
  UpdateService,
} from '@/platform/services/types'

export class FakePayment implements PaymentService {
  readonly requests: PaymentRequest[] = []
  /** null: the payment succeeds; otherwise the errMsg it fails with. */
  failWith: string | null = null

  async requestPayment(request: PaymentRequest): Promise<void> {
    // Recorded before the failure check, so a refused payment still counts as a request.
    this.requests.push(request)
    if (this.failWith !== null) throw { errMsg: this.failWith }
  }
}

export class FakeLogin implements LoginService {
  readonly calls: { step: 'login' | 'getUserInfo'; provider: LoginProvider }[] = []
  authResult: Record<string, unknown> = { openid: 'fake-openid', access_token: 'fake-token' }
  userInfo: Record<string, unknown> = { nickName: '测试用户', avatarUrl: '' }
  /**
   * Applies to both steps. To let login pass and getUserInfo fail, set it between the two calls.
   */
  failWith: string | null = null

  async login(o: { provider: LoginProvider }) {
    this.calls.push({ step: 'login', provider: o.provider })
    if (this.failWith !== null) throw { errMsg: this.failWith }
    // A shallow copy, so code that adds to or overwrites fields of the answer does not change what
    // the next login gets.
    return { authResult: { ...this.authResult } }
  }

  async getUserInfo(o: { provider: LoginProvider }) {
    this.calls.push({ step: 'getUserInfo', provider: o.provider })
    if (this.failWith !== null) throw { errMsg: this.failWith }
    return { userInfo: { ...this.userInfo } }
  }
}

export class FakePush implements PushService {
  initialised = false
  alias: string | null = null
  /**
   * A set, so the same function registered twice hears each message once, and one unsubscribe
   * removes it.
   */
  private readonly listeners = new Set<(message: PushMessage) => void>()

  async init(): Promise<void> {
    this.initialised = true
  }

  async setAlias(alias: string): Promise<void> {
    this.alias = alias
  }

  onMessage(cb: (message: PushMessage) => void): () => void {
    this.listeners.add(cb)
    return () => this.listeners.delete(cb)
  }

  /** Delivers a notification as the push channel would. */
  deliver(message: PushMessage): void {
    // Loops over a copy: a listener added during delivery waits for the next message, and one
    // removed meanwhile still gets this one.
    for (const listener of [...this.listeners]) listener(message)
  }

  /**
   * Lets a test check that the code under test has unsubscribed, which brings the count back down.
   */
  get listenerCount(): number {
    return this.listeners.size
  }
}

export class FakeAudio implements AudioHandle {
  src = ''
  loop = false
  playing = false
  destroyed = false
  /**
   * Holds the src at the moment of each play(): playing 'a', then switching src to 'b' and playing
   * again, gives ['a', 'b'].
   */
  readonly played: string[] = []
  private readonly endedListeners: (() => void)[] = []

  play() {
    this.playing = true
    this.played.push(this.src)
  }
  pause() {
    this.playing = false
  }
  stop() {
    this.playing = false
  }
  destroy() {
    this.playing = false
    this.destroyed = true
  }
  /**
   * Callbacks add up and run in the order they were registered; there is no way to remove one.
   */
  onEnded(cb: () => void) {
    this.endedListeners.push(cb)
  }
  /** Lets the track end. */
  end() {
    // Cleared before the callbacks run, so one that calls play() for the next track leaves playing
    // true.
    this.playing = false
    for (const cb of this.endedListeners) cb()
  }
}

export class FakeMedia implements MediaService {
  /** What the next chooseImage picks; empty means the user cancels. */
  picked: File[] = []
  imageSize = { width: 750, height: 750 }
  readonly previews: { urls: string[]; current?: string }[] = []
  /**
   * Keeps each player handed out by createAudio, so a test can reach it and call end() on it.
   */
  readonly audios: FakeAudio[] = []
  vibrations = 0
  readonly effects: string[] = []
  recording = false
  recordDuration = 1200

  async chooseImage(o: { count: number }) {
    if (!this.picked.length) throw { errMsg: 'chooseImage:fail cancel' }
    // With three files picked and a count of 2, the first two are returned. The selection is not
    // used up, so the next call offers the same files.
    const tempFiles = this.picked.slice(0, o.count)
    return { tempFiles, tempFilePaths: tempFiles.map((file) => `blob:fake/${file.name}`) }
  }
  async getImageInfo(src: string) {
    return { path: src, ...this.imageSize }
  }
  previewImage(o: { urls: string[]; current?: string }) {
    this.previews.push(o)
  }
  createAudio() {
    const audio = new FakeAudio()
    this.audios.push(audio)
    return audio
  }
  playEffect(kind: 'tap') {
    this.effects.push(kind)
  }
  vibrate() {
    this.vibrations++
  }
  async startRecord() {
    this.recording = true
  }
  async stopRecord() {
    // Stopping needs a startRecord first, and since stopping clears the flag, a second stop fails
    // as well.
    if (!this.recording) throw { errMsg: 'stopRecord:fail not recording' }
    this.recording = false
    return { tempFilePath: 'blob:fake/recording', duration: this.recordDuration }
  }
}

export class FakeUpdate implements UpdateService {
  /**
   * Set it to null to have installedVersion answer that no version is known.
   */
  installed: InstalledVersion | null = { versionCode: 124, versionName: '1.2.4' }
  downloadStatus = 200
  readonly downloads: string[] = []
  readonly installs: string[] = []
  restarts = 0

  async installedVersion() {
    return this.installed
  }
  async download(url: string) {
    this.downloads.push(url)
    // A bad status resolves instead of throwing: with 404 the caller gets that status and no
    // package path, so it has to check statusCode.
    return { statusCode: this.downloadStatus, file: this.downloadStatus === 200 ? '/fake/update.apk' : '' }
  }
  async install(file: string) {
    this.installs.push(file)
  }
  restart() {
    this.restarts++
  }
}

export class FakeLinks implements LinkService {
  /**
   * One list for both kinds, so the order of web and scheme openings relative to each other can be
   * checked.
   */
  readonly opened: { kind: 'url' | 'scheme'; url: string }[] = []
  openUrl(url: string) {
    this.opened.push({ kind: 'url', url })
  }
  openScheme(url: string) {
    this.opened.push({ kind: 'scheme', url })
  }
}

export class FakeShare implements ShareService {
  readonly copied: string[] = []
  readonly saved: { dataUrl: string; fileName: string }[] = []
  /** The clipboard refuses (a browser without permission). */
  refuseCopy = false

  async copyText(text: string) {
    // Thrown before recording, so copied lists only the texts that were accepted.
    if (this.refuseCopy) throw { errMsg: 'setClipboardData:fail' }
    this.copied.push(text)
  }
  async saveImage(o: { dataUrl: string; fileName: string }) {
    this.saved.push(o)
  }
}

/**
 * Narrows each service to its fake class, which gives tests the recorders and switches without
 * casts.
 */
export interface FakeServices extends Services {
  payment: FakePayment
  login: FakeLogin
  push: FakePush
  media: FakeMedia
  update: FakeUpdate
  links: FakeLinks
  share: FakeShare
}

/**
 * Builds new instances on each call, so records and switches from one test do not reach the next
 * when each creates its own set.
 */
export function createFakeServices(): FakeServices {
  return {
    payment: new FakePayment(),
    login: new FakeLogin(),
    push: new FakePush(),
    media: new FakeMedia(),
    update: new FakeUpdate(),
    links: new FakeLinks(),
    share: new FakeShare(),
  }
}
