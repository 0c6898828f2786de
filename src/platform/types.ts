// The phone's services as the app sees them. The browser implements them in ./browser,
// unit tests with fakes in test/support, a native wrapper later with its plugins.

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** JSON text for POST */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  body: string
}

export interface UploadRequest {
  url: string
  file: PickedFile
  fieldName: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeoutMs: number
  /** percentage 0..100 */
  onProgress: (percent: number) => void
}

export interface Http {
  /** Rejects (with an Error whose message is the platform's error text) on transport failure or time-out. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Resolves with the HTTP status and body; rejects when the task fails outright. */
  upload(req: UploadRequest): Promise<HttpResponse>
}

export type StoredValue = string | number

export interface KeyValueStore {
  /** A missing key reads as the empty text. */
  get(key: string): StoredValue
  set(key: string, value: StoredValue): void
  remove(key: string): void
  clear(): void
}

/** Files of users the app keeps beside its persisted keys (pictures cached by the service worker). */
export interface UserFiles {
  /** Forgets every such file, so nothing of a signed-out or deleted user is read back later. */
  forget(): Promise<void>
}

export interface ToastOptions {
  duration?: number
  icon?: 'success' | 'fail' | 'none'
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Ui {
  toast(text: string, options?: ToastOptions): void
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Says a text through the polite live region, drawing nothing (what an animation shows). */
  announce(text: string): void
}

export interface AudioPlayer {
  src: string
  loop: boolean
  volume: number
  autoplay: boolean
  readonly paused: boolean
  /** seconds */
  readonly currentTime: number
  /** seconds, NaN until known */
  readonly duration: number
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  onTimeUpdate(cb: () => void): void
  onEnded(cb: () => void): void
  onError(cb: (message: string) => void): void
  destroy(): void
}

export interface Audio {
  create(): AudioPlayer
  /**
   * The first screen is done: plays kept for the first tap start now where the platform lets sound
   * start without one; elsewhere they keep waiting for the tap.
   */
  startWithoutTap(): Promise<void>
}

export type SvgaContentMode = 'AspectFit' | 'AspectFill'

export interface SvgaPlayOptions {
  src: string
  loops: number
  contentMode: SvgaContentMode
  onProgress?: (fraction: number) => void
  onFinished?: () => void
}

/** One SVGA view. The screen's view attaches a drawing surface; the controller only plays. */
export interface SvgaPlayer {
  attach(surface: unknown): void
  play(options: SvgaPlayOptions): void
  stop(): void
  destroy(): void
}

export interface Svga {
  create(): SvgaPlayer
  /** Gets an animation ready for its next play (fetched and decoded while the app is idle). */
  preload(src: string): void
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentResult {
  ok: boolean
  errMsg?: string
}

export interface Payment {
  /** Hands the order info to the payment service unchanged. */
  request(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult>
}

export interface ShareCard {
  title: string
  imageUrl: string
  /** path inside the companion mini program, with its launch query */
  path: string
}

export interface Share {
  shareCard(card: ShareCard): Promise<boolean>
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

export interface PickedFile {
  name: string
  data: Blob
}

export interface PickOptions {
  count: number
  sizeType: ('original' | 'compressed')[]
  sourceType: ('album' | 'camera')[]
}

export interface ImagePicker {
  /** Resolves with no files when the user cancels. */
  pick(options: PickOptions): Promise<PickedFile[]>
}

export interface DeviceInfo {
  /** "android", "ios" or another name */
  platformName(): string
  screenWidth(): number
  /** installed version information */
  appVersion(): { version: string; versionCode: number }
}

export interface PictureCheckOptions {
  /** background picture and the piece cut from it */
  images: string[]
}

export interface PictureCheck {
  /** 'success' when the user solved it, 'close' when the user closed it */
  open(options: PictureCheckOptions): Promise<'success' | 'close'>
}

/** Whether the phone has a network, as it reports it. */
export interface Connectivity {
  online(): boolean
  /** called with the new state each time it changes */
  onChange(cb: (online: boolean) => void): void
}

/** Adding the web app to the phone's home screen, where the browser allows it. */
export interface HomeScreen {
  /**
   * 'prompt': the browser offers its own install dialog; 'hint': iOS Safari, where the share menu
   * does it; 'none': installed, inside a native shell, or a browser without either
   */
  readonly offer: 'prompt' | 'hint' | 'none'
  /** the browser's install dialog; true when the user added the app */
  add(): Promise<boolean>
}

export interface UpdateInfo {
  link: string
  status?: number
  [field: string]: unknown
}

export interface UpdateDialog {
  show(info: UpdateInfo, settings: { accent: string; icon: string }): void
}

/** The page's history: the address bar mirrors the top screen. */
export interface History {
  /** the route part of the address at start (after "#/"), or '' */
  initialRoute(): string
  /** the route part of the address now */
  currentRoute(): string
  /** the launch query of the page URL at start */
  launchQuery(): Record<string, string>
  push(route: string): void
  replace(route: string): void
  go(delta: number): void
  onPop(cb: () => void): void
}

export interface Logger {
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface Platform {
  http: Http
  store: KeyValueStore
  userFiles: UserFiles
  ui: Ui
  audio: Audio
  svga: Svga
  payment: Payment
  share: Share
  clipboard: Clipboard
  imagePicker: ImagePicker
  device: DeviceInfo
  pictureCheck: PictureCheck
  updateDialog: UpdateDialog
  history: History
  connectivity: Connectivity
  homeScreen: HomeScreen
  log: Logger
}
