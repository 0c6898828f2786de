import type { Audio, AudioPlayer } from '../types'

// Browsers refuse to start sound before the user's first tap; such a play is kept and
// retried at the first tap instead of being lost.
const waiting = new Set<HTMLAudioElement>()
let unlockArmed = false

function armUnlock(): void {
  if (unlockArmed) return
  unlockArmed = true
  const unlock = () => {
    for (const el of [...waiting]) {
      waiting.delete(el)
      void el.play().catch(() => undefined)
    }
    for (const type of ['pointerdown', 'touchstart', 'keydown'] as const) {
      document.removeEventListener(type, unlock, true)
    }
    unlockArmed = false
  }
  for (const type of ['pointerdown', 'touchstart', 'keydown'] as const) {
    document.addEventListener(type, unlock, true)
  }
}

class BrowserAudioPlayer implements AudioPlayer {
  private el = new window.Audio()
  private errorHandlers: ((m: string) => void)[] = []

  constructor() {
    this.el.preload = 'auto'
    this.el.addEventListener('error', () => {
      const msg = this.el.error ? `media error ${this.el.error.code}` : 'media error'
      for (const h of this.errorHandlers) h(msg)
    })
  }

  get src() {
    return this.el.getAttribute('src') ?? ''
  }
  set src(v: string) {
    this.el.src = v
  }
  get loop() {
    return this.el.loop
  }
  set loop(v: boolean) {
    this.el.loop = v
  }
  get volume() {
    return this.el.volume
  }
  set volume(v: number) {
    this.el.volume = v
  }
  get autoplay() {
    return this.el.autoplay
  }
  set autoplay(v: boolean) {
    this.el.autoplay = v
    if (v) this.play()
  }
  get paused() {
    return this.el.paused && !waiting.has(this.el)
  }
  get currentTime() {
    return this.el.currentTime
  }
  get duration() {
    return this.el.duration
  }

  play(): void {
    this.el.play().catch((err: DOMException) => {
      if (err?.name === 'NotAllowedError') {
        waiting.add(this.el)
        armUnlock()
      } else if (err?.name !== 'AbortError') {
        for (const h of this.errorHandlers) h(err?.message ?? String(err))
      }
    })
  }
  pause(): void {
    waiting.delete(this.el)
    this.el.pause()
  }
  stop(): void {
    this.pause()
    try {
      this.el.currentTime = 0
    } catch {
      // not seekable yet
    }
  }
  seek(seconds: number): void {
    try {
      this.el.currentTime = seconds
    } catch {
      // not seekable yet
    }
  }
  onTimeUpdate(cb: () => void): void {
    this.el.addEventListener('timeupdate', cb)
  }
  onEnded(cb: () => void): void {
    this.el.addEventListener('ended', cb)
  }
  onError(cb: (message: string) => void): void {
    this.errorHandlers.push(cb)
  }
  destroy(): void {
    this.pause()
    this.el.removeAttribute('src')
    this.el.load()
  }
}

export const browserAudio: Audio = {
  create: () => new BrowserAudioPlayer(),
}
