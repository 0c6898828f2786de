// The part of svga-web the app uses (the package ships its types only as sources outside its exports).
declare module 'svga-web' {
  export interface VideoEntity {
    frames: number
    /** the pictures by key: PNG bytes as parsed, or bitmaps once decoded (mounting decodes the rest) */
    images: Record<string, ArrayBuffer | ImageBitmap>
  }
  export class Downloader {
    get(url: string): Promise<ArrayBuffer>
  }
  export class Parser {
    do(data: ArrayBuffer): Promise<VideoEntity>
  }
  export enum FILL_MODE {
    FORWARDS = 'forwards',
    BACKWARDS = 'backwards',
  }
  export enum EVENT_TYPES {
    START = 'start',
    PROCESS = 'process',
    PAUSE = 'pause',
    RESUME = 'resume',
    STOP = 'stop',
    END = 'end',
    CLEAR = 'clear',
  }
  export class Player {
    constructor(element: HTMLCanvasElement)
    readonly progress: number
    set(options: { loop?: number | boolean; fillMode?: FILL_MODE }): void
    mount(videoItem: VideoEntity): Promise<void>
    start(): void
    stop(): void
    clear(): void
    destroy(): void
    $on(event: EVENT_TYPES, fn: () => unknown): this
  }
}
