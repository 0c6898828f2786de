import type { Svga, SvgaPlayOptions, SvgaPlayer } from '../types'

// svga-web decodes with generated protobuf code in a worker: no eval, so it plays under a strict
// Content-Security-Policy (its worker comes from a blob: address of the app's own bundle)
type Lib = typeof import('svga-web')
type VideoItem = import('svga-web').VideoEntity
type LibPlayer = import('svga-web').Player

// The player library is fetched with the first animation, not with the app's entry.
let lib: Promise<Lib> | undefined
function loadLib(): Promise<Lib> {
  lib ??= import('svga-web')
  return lib
}

// Parsed animations by address: an automatic run plays the same files again and again. The parser
// hands its buffer to the worker, so each play mounts a parse of its own bytes.
const files = new Map<string, Promise<ArrayBuffer>>()
function loadMovie(svga: Lib, src: string): Promise<VideoItem> {
  let file = files.get(src)
  if (!file) {
    file = new svga.Downloader().get(src)
    file.catch(() => files.delete(src))
    files.set(src, file)
  }
  return file.then((bytes) => new svga.Parser().do(bytes.slice(0)))
}

class BrowserSvgaPlayer implements SvgaPlayer {
  private surface: HTMLElement | null = null
  private canvas: HTMLCanvasElement | null = null
  private player: LibPlayer | null = null
  private waiting: SvgaPlayOptions | null = null
  /** bumps on every play and stop, so a late load of an earlier play does nothing */
  private run = 0

  constructor(private log: (...args: unknown[]) => void) {}

  attach(surface: unknown): void {
    if (!(surface instanceof HTMLElement) || surface === this.surface) return
    this.surface = surface
    this.player = null
    this.canvas = null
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
        if (!this.player || !this.canvas) {
          const canvas = document.createElement('canvas')
          canvas.className = 'svga-canvas'
          canvas.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;'
          surface.appendChild(canvas)
          this.canvas = canvas
          this.player = new svga.Player(canvas)
        }
        const player = this.player
        // the movie keeps its own size in the canvas; the canvas fits or fills the surface
        this.canvas.style.objectFit = options.contentMode === 'AspectFill' ? 'cover' : 'contain'
        player.set({ loop: Math.max(1, Math.floor(options.loops) || 1), fillMode: svga.FILL_MODE.BACKWARDS })
        player.$on(svga.EVENT_TYPES.PROCESS, () => {
          if (run === this.run) options.onProgress?.(Math.min(1, Math.max(0, player.progress / 100)))
        })
        player.$on(svga.EVENT_TYPES.END, () => {
          if (run !== this.run) return
          player.clear()
          options.onFinished?.()
        })
        await player.mount(movie)
        if (run !== this.run) return
        player.start()
      })
      .catch((err: unknown) => {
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
    this.player?.clear()
  }

  destroy(): void {
    this.stop()
    this.player?.destroy()
    this.player = null
    this.canvas?.remove()
    this.canvas = null
    this.surface = null
  }
}

export function browserSvga(log: (...args: unknown[]) => void): Svga {
  return { create: () => new BrowserSvgaPlayer(log) }
}
