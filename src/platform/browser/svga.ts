import type { Svga, SvgaPlayOptions, SvgaPlayer } from '../types'

type Lib = typeof import('svgaplayerweb')
type VideoItem = import('svgaplayerweb').VideoEntity
type LibPlayer = import('svgaplayerweb').Player

// The player library is fetched with the first animation, not with the app's entry.
let lib: Promise<Lib> | undefined
function loadLib(): Promise<Lib> {
  lib ??= import('svgaplayerweb').then((m) => ((m as { default?: Lib }).default ?? m) as Lib)
  return lib
}

// Parsed animations by address: an automatic run plays the same files again and again.
const parsed = new Map<string, Promise<VideoItem>>()
function loadMovie(svga: Lib, src: string): Promise<VideoItem> {
  let item = parsed.get(src)
  if (!item) {
    item = new Promise<VideoItem>((resolve, reject) => {
      new svga.Parser().load(src, resolve, (err) => reject(err ?? new Error('svga load failed')))
    })
    item.catch(() => parsed.delete(src))
    parsed.set(src, item)
  }
  return item
}

class BrowserSvgaPlayer implements SvgaPlayer {
  private surface: HTMLElement | null = null
  private player: LibPlayer | null = null
  private waiting: SvgaPlayOptions | null = null
  /** bumps on every play and stop, so a late load of an earlier play does nothing */
  private run = 0

  constructor(private log: (...args: unknown[]) => void) {}

  attach(surface: unknown): void {
    if (!(surface instanceof HTMLElement) || surface === this.surface) return
    this.surface = surface
    this.player = null
    const waiting = this.waiting
    this.waiting = null
    if (waiting) this.play(waiting)
  }

  play(options: SvgaPlayOptions): void {
    const run = ++this.run
    if (!this.surface) {
      this.waiting = options
      return
    }
    const surface = this.surface
    loadLib()
      .then(async (svga) => {
        const movie = await loadMovie(svga, options.src)
        if (run !== this.run || surface !== this.surface) return
        if (!this.player) {
          this.player = new svga.Player(surface as HTMLDivElement)
          const canvas = surface.querySelector('canvas')
          if (canvas) canvas.style.cssText += ';position:absolute;left:0;top:0;'
        }
        const player = this.player
        player.loops = Math.max(1, Math.floor(options.loops) || 1)
        player.clearsAfterStop = true
        player.setContentMode(options.contentMode)
        player.onPercentage((fraction) => {
          if (run === this.run) options.onProgress?.(Math.min(1, Math.max(0, fraction)))
        })
        player.onFinished(() => {
          if (run === this.run) options.onFinished?.()
        })
        player.setVideoItem(movie)
        player.startAnimation()
      })
      .catch((err) => {
        if (run !== this.run) return
        // an animation that cannot play ends at once, so nothing waits for it
        this.log('svga: cannot play', options.src, err)
        options.onProgress?.(1)
        options.onFinished?.()
      })
  }

  stop(): void {
    this.run++
    this.waiting = null
    this.player?.stopAnimation(true)
  }

  destroy(): void {
    this.stop()
    this.player = null
    this.surface = null
  }
}

export function browserSvga(log: (...args: unknown[]) => void): Svga {
  return { create: () => new BrowserSvgaPlayer(log) }
}
