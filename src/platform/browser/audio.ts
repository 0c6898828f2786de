import type { Audio, AudioPlayer } from '../types'

// Browsers refuse to start sound before the user's first tap. Until then a player neither plays nor
// fetches its track: the play is kept and carried out at the first tap, so a track that cannot sound yet
// does not compete with the first screen for the network. Once the first screen is done, the app asks
// whether sound may start without a tap (the native shells, a browser set to allow it), and if so the
// kept plays start then.
const waiting = new Set<BrowserAudioPlayer>()
let unlockArmed = false
/** the browser lets sound start before the first tap, and the first screen is done */
let withoutTap = false
const TAP_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const

/** false only before the page's first tap, where the browser tells */
function activated(): boolean {
  const activation = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation
  return activation ? activation.hasBeenActive : true
}

function mayPlay(): boolean {
  return withoutTap || activated()
}

/** Whether a media element may start without a tap, asked of a player with no track: nothing is fetched. */
async function playsWithoutTap(): Promise<boolean> {
  const policy = (navigator as { getAutoplayPolicy?: (type: string) => string }).getAutoplayPolicy?.(
    'mediaelement',
  )
  if (policy) return policy === 'allowed'
  const probe = new window.Audio()
  // a refusal comes as a promise rejected at once; an allowed play waits for a track that never comes
  const refused = probe.play().then(
    () => false,
    (err: DOMException) => err?.name === 'NotAllowedError',
  )
  const allowed = await Promise.race([
    refused.then((r) => !r),
    new Promise<boolean>((done) => setTimeout(() => done(true), 0)),
  ])
  probe.load()
  return allowed
}

function armUnlock(): void {
  if (unlockArmed) return
  unlockArmed = true
  const unlock = () => {
    // a touch counts as a tap only once it ends
    if (!activated()) return
    for (const player of [...waiting]) {
      waiting.delete(player)
      player.resume()
    }
    for (const type of TAP_EVENTS) {
      document.removeEventListener(type, unlock, true)
    }
    unlockArmed = false
  }
  for (const type of TAP_EVENTS) {
    document.addEventListener(type, unlock, true)
  }
}

let shelf: HTMLElement | undefined

/**
 * A player's element, kept in the page, hidden: one outside every document is a detached node, and
 * while it has a track the browser keeps it alive whatever the app lets go.
 */
function shelved(): HTMLAudioElement {
  if (!shelf?.isConnected) {
    shelf = document.createElement('div')
    shelf.hidden = true
    shelf.setAttribute('aria-hidden', 'true')
    shelf.dataset.test = 'audio-players'
    document.body.appendChild(shelf)
  }
  return shelf.appendChild(document.createElement('audio'))
}

class BrowserAudioPlayer implements AudioPlayer {
  private el = shelved()
  private errorHandlers: ((m: string) => void)[] = []
  /** the track, given to the element once the user has tapped */
  private track = ''

  constructor() {
    this.el.preload = 'auto'
    this.el.addEventListener('error', () => {
      const msg = this.el.error ? `media error ${this.el.error.code}` : 'media error'
      for (const h of this.errorHandlers) h(msg)
    })
  }

  get src() {
    return this.track
  }
  set src(v: string) {
    this.track = v
    if (mayPlay()) this.el.src = v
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
    return this.el.paused && !waiting.has(this)
  }
  get currentTime() {
    return this.el.currentTime
  }
  get duration() {
    return this.el.duration
  }

  play(): void {
    if (!mayPlay()) {
      waiting.add(this)
      armUnlock()
      return
    }
    if (this.track && this.el.getAttribute('src') !== this.track) this.el.src = this.track
    this.el.play().catch((err: DOMException) => {
      if (err?.name === 'NotAllowedError') {
        waiting.add(this)
        armUnlock()
      } else if (err?.name !== 'AbortError') {
        for (const h of this.errorHandlers) h(err?.message ?? String(err))
      }
    })
  }
  /** the first tap has come: a kept play starts now */
  resume(): void {
    this.play()
  }
  pause(): void {
    waiting.delete(this)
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
    this.track = ''
    this.el.removeAttribute('src')
    this.el.load()
    this.el.remove()
  }
}

export const browserAudio: Audio = {
  create: () => new BrowserAudioPlayer(),
  async startWithoutTap() {
    if (withoutTap || waiting.size === 0) return
    if (!(await playsWithoutTap())) return
    withoutTap = true
    for (const player of [...waiting]) {
      waiting.delete(player)
      player.resume()
    }
  },
}
