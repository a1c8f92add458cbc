/*
 * Picks images, plays sounds, vibrates and records audio through browser APIs. Picked files and
 * finished recordings are handed out as object URLs. A recording spans two calls: startRecord
 * parks it in a module variable and stopRecord takes it from there, so one recording is tracked at
 * a time. Failures raised here are plain objects with an errMsg, not Error instances.
 */
import type { AudioHandle, MediaService } from '../types'

/**
 * Works through a hidden file input that exists only until the user answers; finish removes it on
 * either outcome.
 */
function pickFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const finish = (files: File[] | null) => {
      input.remove()
      // The input's multiple flag sets no upper limit, so the cut happens here: five files picked
      // with a count of 3 give the first three, and a count of 0 still gives one.
      if (files && files.length) resolve(files.slice(0, Math.max(1, count)))
      else reject({ errMsg: 'chooseImage:fail cancel' })
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null), { once: true })
    // Closing the picker without a choice fires no change event; without this listener the promise
    // would stay pending and the input would stay in the page.
    input.addEventListener('cancel', () => finish(null), { once: true })
    input.click()
  })
}

/** How long a long vibration lasts, ms (a short one is a 15 ms tick). */
export const LONG_VIBRATION_MS = 400

/**
 * Created by the first tick and reused by later ones.
 */
let effects: AudioContext | null = null

/** A soft, short "tick": a sine that falls from 880 to 440 Hz and fades out within 90 ms. */
function playTapSound(): void {
  const Context = globalThis.AudioContext
  if (!Context) return
  effects ??= new Context()
  const now = effects.currentTime
  const tone = effects.createOscillator()
  const level = effects.createGain()
  tone.type = 'sine'
  tone.frequency.setValueAtTime(880, now)
  tone.frequency.exponentialRampToValueAtTime(440, now + 0.09)
  level.gain.setValueAtTime(0.12, now)
  // An exponential ramp cannot reach 0, so the fade ends at 0.001 and the tone stops 10 ms after
  // that.
  level.gain.exponentialRampToValueAtTime(0.001, now + 0.09)
  tone.connect(level).connect(effects.destination)
  tone.start(now)
  tone.stop(now + 0.1)
}

function createAudio(): AudioHandle {
  const element = new Audio()
  return {
    get src() {
      return element.src
    },
    set src(value: string) {
      element.src = value
    },
    get loop() {
      return element.loop
    },
    set loop(value: boolean) {
      element.loop = value
    },
    play() {
      // Browsers refuse playback before the first user gesture; that is not an error here.
      void element.play().catch(() => undefined)
    },
    pause() {
      element.pause()
    },
    stop() {
      element.pause()
      element.currentTime = 0
    },
    destroy() {
      element.pause()
      // Removing the source and then calling load() lets the element release its media; pausing
      // alone would keep it.
      element.removeAttribute('src')
      element.load()
    },
    onEnded(cb) {
      element.addEventListener('ended', () => cb())
    },
  }
}

interface Recording {
  recorder: MediaRecorder
  chunks: Blob[]
  startedAt: number
  stream: MediaStream
}
let recording: Recording | null = null

export const webMedia: MediaService = {
  async chooseImage(o) {
    // Only a list holding nothing but 'camera' asks for the camera; with both 'album' and 'camera'
    // the browser offers its usual choice.
    const camera = o?.sourceType?.length === 1 && o.sourceType[0] === 'camera'
    const tempFiles = await pickFiles(o?.count ?? 1, camera)
    return { tempFiles, tempFilePaths: tempFiles.map((file) => URL.createObjectURL(file)) }
  },
  getImageInfo(src) {
    return new Promise((resolve, reject) => {
      const image = new Image()
      image.onload = () => resolve({ path: src, width: image.naturalWidth, height: image.naturalHeight })
      image.onerror = () => reject({ errMsg: 'getImageInfo:fail' })
      image.src = src
    })
  },
  previewImage(o) {
    void import('./imagePreview').then((view) => view.openImagePreview(o))
  },
  createAudio,
  playEffect() {
    playTapSound()
  },
  vibrate(kind = 'short') {
    navigator.vibrate?.(kind === 'long' ? LONG_VIBRATION_MS : 15)
  },
  async startRecord() {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw { errMsg: 'startRecord:fail 当前环境不支持' }
    }
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    const recorder = new MediaRecorder(stream)
    const chunks: Blob[] = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    recorder.start()
    recording = { recorder, chunks, startedAt: Date.now(), stream }
  },
  stopRecord() {
    const current = recording
    if (!current) return Promise.reject({ errMsg: 'stopRecord:fail not recording' })
    // Cleared before the recorder stops, so a second call rejects instead of stopping the same
    // recorder again.
    recording = null
    return new Promise((resolve) => {
      // The recorder delivers its last chunk before the stop event, so the blob is complete only
      // here. Stopping the tracks releases the microphone.
      current.recorder.onstop = () => {
        current.stream.getTracks().forEach((track) => track.stop())
        const blob = new Blob(current.chunks, { type: current.recorder.mimeType })
        resolve({ tempFilePath: URL.createObjectURL(blob), duration: Date.now() - current.startedAt })
      }
      current.recorder.stop()
    })
  },
}
