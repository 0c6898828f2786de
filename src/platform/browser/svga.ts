import type { Svga, SvgaPlayOptions, SvgaPlayer } from '../types'
import { whenIdle } from '../idle'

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

// One parse per address made ahead of its play; a play takes it, so the decoding cost falls before the tap.
const ready = new Map<string, Promise<VideoItem>>()
function takeMovie(svga: Lib, src: string): Promise<VideoItem> {
  const movie = ready.get(src)
  ready.delete(src)
  return movie ?? loadMovie(svga, src)
}

/** Decodes a parsed movie's pictures into bitmaps, which its mount then takes as they are. */
async function decodeImages(movie: VideoItem): Promise<VideoItem> {
  if (typeof createImageBitmap !== 'function') return movie
  await Promise.all(
    Object.entries(movie.images).map(async ([key, item]) => {
      if (item instanceof ArrayBuffer)
        movie.images[key] = await createImageBitmap(new Blob([item], { type: 'image/png' }))
    }),
  )
  return movie
}

function preload(src: string, log: (...args: unknown[]) => void): void {
  if (ready.has(src)) return
  whenIdle(() => {
    if (ready.has(src)) return
    const movie = loadLib()
      .then((svga) => loadMovie(svga, src))
      .then(decodeImages)
    // a failed preload leaves the play to fetch and report it
    movie.catch((err: unknown) => {
      if (ready.get(src) === movie) ready.delete(src)
      log('svga: cannot preload', src, err)
    })
    ready.set(src, movie)
  })
}

/** The library's renderer, as far as `drawDirect` needs it. */
interface LibRenderer {
  target: HTMLCanvasElement
  isCacheFrame: boolean
  drawFrame(this: unknown, ...args: unknown[]): void
}

/**
 * The library draws each frame into an offscreen canvas that it sizes anew (two reallocations of the
 * whole picture) and then copies onto the page: on a phone that is most of a frame's cost. This has
 * its own frame code draw straight into the page's canvas, once: the offscreen stand-in hands out the
 * page canvas's context, and the copy of it is dropped.
 */
export function drawDirect(player: LibPlayer): boolean {
  const renderer = (player as unknown as { renderer?: LibRenderer }).renderer
  if (!renderer || typeof renderer.drawFrame !== 'function' || !renderer.target) return false
  const draw = renderer.drawFrame
  const target = renderer.target
  const ctx = target.getContext('2d')
  if (!ctx) return false
  const offscreen = {
    set width(_: number) {},
    set height(_: number) {},
    get width() {
      return target.width
    },
    get height() {
      return target.height
    },
    getContext: () => ctx,
  }
  const page = {
    get width() {
      return target.width
    },
    get height() {
      return target.height
    },
    getContext: () => ({
      clearRect: (x: number, y: number, w: number, h: number) => ctx.clearRect(x, y, w, h),
      drawImage: (source: unknown, x: number, y: number) => {
        // the frame is already on the page; anything else (a cached frame) is drawn as asked
        if (source !== offscreen) ctx.drawImage(source as CanvasImageSource, x, y)
      },
    }),
  }
  const self = { target: page, offscreenCanvas: offscreen, isCacheFrame: false, frameCache: {} }
  renderer.drawFrame = (...args: unknown[]) => draw.apply(self, args)
  return true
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
        const movie = await takeMovie(svga, options.src)
        if (run !== this.run || surface !== this.surface) return
        if (!this.player || !this.canvas) {
          const canvas = document.createElement('canvas')
          canvas.className = 'svga-canvas'
          canvas.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;'
          surface.appendChild(canvas)
          this.canvas = canvas
          this.player = new svga.Player(canvas)
          if (!drawDirect(this.player)) this.log("svga: drawing through the library's own copy")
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
  return { create: () => new BrowserSvgaPlayer(log), preload: (src) => preload(src, log) }
}
