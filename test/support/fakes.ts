// Fakes of the platform services, for driving controllers in Node.
import type {
  Connectivity,
  HomeScreen,
  Audio,
  AudioPlayer,
  ConfirmOptions,
  History,
  Http,
  HttpRequest,
  HttpResponse,
  Logger,
  Payment,
  PaymentProvider,
  PickedFile,
  Platform,
  StoredValue,
  SvgaPlayOptions,
  SvgaPlayer,
  ToastOptions,
  UploadRequest,
} from '../../src/platform/types'
import type { AnswerOf, ContractPath, GetPath, PostPath } from '../../src/common/services/contract/contract'

export interface RecordedCall {
  method: 'GET' | 'POST' | 'UPLOAD'
  path: string
  url: string
  /** GET query parameters (after the suffix) */
  query: Record<string, string>
  /** POST JSON body */
  body: any
  headers: Record<string, string>
}

/**
 * A record as a fake sends it: any field may be missing or null, as in a server's short answer, and an
 * empty record may come as `[]`, as the service's PHP sends one.
 */
type Loose<T> = T extends readonly (infer E)[]
  ? Loose<E>[]
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> | null } | never[]
    : T

/** An answer body for a call of `P`: an envelope whose `data` is the contract's answer for `P`. */
type Body<P extends ContractPath> =
  | {
      code: number
      msg?: string
      data?: Loose<AnswerOf<P>> | null
      page_path?: string
      [field: string]: unknown
    }
  /** the call fails in transport, with this error */
  | { __transport: string }
  /** the server answers this text, no envelope */
  | { __raw: string }

declare const unchecked: unique symbol
/** A body off the contract on purpose (a server's `[]` for an empty record, a field of another type). */
export type OffContract = Record<string, unknown> & { readonly [unchecked]: true }
export const offContract = (body: Record<string, unknown>) => body as OffContract

/** What a fake answers a call of `P`; one that comes later (`deferred`) is not checked. */
type Answer<P extends ContractPath> =
  Body<P> | OffContract | ((call: RecordedCall) => Body<P> | OffContract | Promise<Record<string, unknown>>)

type PathOf<K extends CallKey> = K extends `${string} ${infer P extends ContractPath}` ? P : never

/** What a fake may answer a call of `K` ("GET box/index"). */
export type FakeAnswer<K extends CallKey> = Answer<PathOf<K>>

/** "METHOD path" of a call the client makes: a path of the contract under its method. */
export type CallKey = `GET ${GetPath}` | `POST ${PostPath}`

/** A fake API server: answers per "METHOD path" and records every call. */
export class FakeApi implements Http {
  readonly calls: RecordedCall[] = []
  private answers = new Map<string, Answer<ContractPath>[]>()
  private sticky = new Map<string, Answer<ContractPath>>()
  uploadAnswer: (req: UploadRequest) => Promise<HttpResponse> = async () => ({
    status: 200,
    body: '{"code":0}',
  })

  constructor(private apiHost: string) {}

  /** Every call of `key` ("GET box/index") gets this answer. */
  on<K extends CallKey>(key: K, answer: Answer<PathOf<K>>): this {
    this.sticky.set(key, answer)
    return this
  }

  /** The next call of `key` gets this answer (queued before the sticky one). */
  once<K extends CallKey>(key: K, answer: Answer<PathOf<K>>): this {
    const list = this.answers.get(key) ?? []
    list.push(answer)
    this.answers.set(key, list)
    return this
  }

  /** Calls of one "METHOD path", in order. */
  callsTo(key: CallKey | `UPLOAD ${string}`): RecordedCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === key)
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const [path, search = ''] = req.url.slice(this.apiHost.length).split('?')
    // the client's own suffix comes first; a screen's parameters may reuse its names (`version`)
    const query: Record<string, string> = {}
    for (const [k, v] of new URLSearchParams(search.replace(/^medium=[^&]*&version=1\.0&?/, ''))) query[k] = v
    const call: RecordedCall = {
      method: req.method,
      path,
      url: req.url,
      query,
      body: req.body ? JSON.parse(req.body) : undefined,
      headers: req.headers,
    }
    this.calls.push(call)
    const key = `${req.method} ${path}`
    const queued = this.answers.get(key)
    const answer = queued && queued.length ? queued.shift()! : this.sticky.get(key)
    if (!answer) return { status: 200, body: JSON.stringify({ code: 1, msg: `no fake answer for ${key}` }) }
    const value = typeof answer === 'function' ? await answer(call) : answer
    if ('__transport' in value) throw new Error(String(value.__transport))
    if ('__raw' in value) return { status: 200, body: String(value.__raw) }
    return { status: 200, body: JSON.stringify(value) }
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    this.calls.push({
      method: 'UPLOAD',
      path: req.url,
      url: req.url,
      query: {},
      body: req.formData,
      headers: req.headers,
    })
    return this.uploadAnswer(req)
  }
}

/** The fake as a test of the request client uses it: answering made-up paths the contract does not know. */
export interface UntypedFakeApi {
  on(key: string, answer: Record<string, unknown> | ((call: RecordedCall) => unknown)): UntypedFakeApi
  once(key: string, answer: Record<string, unknown> | ((call: RecordedCall) => unknown)): UntypedFakeApi
}

export function untypedApi(api: FakeApi): UntypedFakeApi {
  return api as unknown as UntypedFakeApi
}

/**
 * A success. Where it is answered at once (`t.api.on(key, ok(...))`) its data is checked against the
 * contract's answer for the key, misnamed fields included; built apart, it is taken as it is.
 */
export const ok = <D = any>(data: NoInfer<D> = {} as D, extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: 'ok',
  data,
  ...extra,
})
// a refusal's data is never read: it stands for any answer's
export const fail = (msg = '失败', code = 1) => ({ code, msg, data: {} as never })

/** A value the test releases when it wants: an answer still on its way. */
export function deferred<T = Record<string, unknown>>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export class MapStore {
  readonly map = new Map<string, StoredValue>()
  get(key: string): StoredValue {
    return this.map.has(key) ? this.map.get(key)! : ''
  }
  set(key: string, value: StoredValue): void {
    this.map.set(key, value)
  }
  remove(key: string): void {
    this.map.delete(key)
  }
  clear(): void {
    this.map.clear()
  }
}

export class FakeUi {
  readonly toasts: { text: string; options?: ToastOptions }[] = []
  readonly loading: (string | null)[] = []
  loadingShown = false
  readonly confirms: ConfirmOptions[] = []
  readonly announced: string[] = []
  confirmAnswer = true

  // a message and the loading indicator are separate, as on the phone: neither closes the other
  toast(text: string, options?: ToastOptions): void {
    this.toasts.push({ text, options })
  }
  showLoading(text: string): void {
    this.loading.push(text)
    this.loadingShown = true
  }
  hideLoading(): void {
    this.loading.push(null)
    this.loadingShown = false
  }
  async confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirms.push(options)
    return this.confirmAnswer
  }
  announce(text: string): void {
    this.announced.push(text)
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.text
  }
  get texts(): string[] {
    return this.toasts.map((t) => t.text)
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  src = ''
  loop = false
  volume = 1
  autoplay = false
  paused = true
  currentTime = 0
  duration = NaN
  readonly log: string[] = []
  private timeHandlers: (() => void)[] = []
  private endHandlers: (() => void)[] = []
  private errorHandlers: ((m: string) => void)[] = []
  destroyed = false

  play(): void {
    this.paused = false
    this.log.push('play ' + this.src)
  }
  pause(): void {
    this.paused = true
    this.log.push('pause')
  }
  stop(): void {
    this.paused = true
    this.currentTime = 0
    this.log.push('stop')
  }
  seek(seconds: number): void {
    this.currentTime = seconds
    this.log.push('seek ' + seconds)
  }
  onTimeUpdate(cb: () => void): void {
    this.timeHandlers.push(cb)
  }
  onEnded(cb: () => void): void {
    this.endHandlers.push(cb)
  }
  onError(cb: (message: string) => void): void {
    this.errorHandlers.push(cb)
  }
  destroy(): void {
    this.destroyed = true
    this.paused = true
  }
  /** test: move the playhead and report it */
  tick(seconds: number, duration = this.duration): void {
    this.currentTime = seconds
    this.duration = duration
    for (const h of this.timeHandlers) h()
  }
  end(): void {
    for (const h of this.endHandlers) h()
  }
  fail(message: string): void {
    for (const h of this.errorHandlers) h(message)
  }
}

export class FakeAudio implements Audio {
  readonly players: FakeAudioPlayer[] = []
  create(): FakeAudioPlayer {
    const p = new FakeAudioPlayer()
    this.players.push(p)
    return p
  }
  async startWithoutTap(): Promise<void> {}
}

export class FakeSvgaPlayer implements SvgaPlayer {
  plays: SvgaPlayOptions[] = []
  stopped = false
  destroyed = false
  surface: unknown
  attach(surface: unknown): void {
    this.surface = surface
  }
  play(options: SvgaPlayOptions): void {
    this.plays.push(options)
  }
  stop(): void {
    this.stopped = true
  }
  destroy(): void {
    this.destroyed = true
  }
  /** test: drive the current animation */
  progress(fraction: number): void {
    this.plays[this.plays.length - 1]?.onProgress?.(fraction)
  }
  finish(): void {
    this.plays[this.plays.length - 1]?.onFinished?.()
  }
}

export class FakeSvga {
  readonly players: FakeSvgaPlayer[] = []
  readonly preloaded: string[] = []
  preload(src: string): void {
    this.preloaded.push(src)
  }
  create(): FakeSvgaPlayer {
    const p = new FakeSvgaPlayer()
    this.players.push(p)
    return p
  }
}

export class FakePayment implements Payment {
  readonly requests: { provider: PaymentProvider; orderInfo: unknown }[] = []
  succeed = true
  private held: Promise<void> | null = null

  /** Keeps every payment sheet open until the returned release is called. */
  hold(): () => void {
    const gate = deferred<void>()
    this.held = gate.promise
    return () => {
      this.held = null
      gate.resolve()
    }
  }

  async request(provider: PaymentProvider, orderInfo: unknown) {
    this.requests.push({ provider, orderInfo })
    if (this.held) await this.held
    return this.succeed ? { ok: true } : { ok: false, errMsg: 'requestPayment:fail cancel' }
  }
}

export class FakeHistory implements History {
  readonly log: string[] = []
  pops: (() => void)[] = []
  constructor(
    public initial = '',
    public launch: Record<string, string> = {},
  ) {}
  /** the address bar now */
  current = ''
  initialRoute() {
    return this.initial
  }
  currentRoute() {
    return this.current
  }
  launchQuery() {
    return this.launch
  }
  push(route: string) {
    this.log.push('push ' + route)
    this.current = route
  }
  replace(route: string) {
    this.log.push('replace ' + route)
    this.current = route
  }
  /** like a browser, a move in the history is followed by its pop event */
  go(delta: number) {
    this.log.push('go ' + delta)
    queueMicrotask(() => {
      for (const cb of this.pops) cb()
    })
  }
  onPop(cb: () => void) {
    this.pops.push(cb)
  }
  /** test: the user pressed the browser's back button, or typed `address` into the address bar */
  popByUser(address?: string) {
    if (address !== undefined) this.current = address
    for (const cb of this.pops) cb()
  }
}

export class RecordingLogger implements Logger {
  readonly lines: { level: 'info' | 'warn' | 'error'; args: unknown[] }[] = []
  info(...args: unknown[]) {
    this.lines.push({ level: 'info', args })
  }
  warn(...args: unknown[]) {
    this.lines.push({ level: 'warn', args })
  }
  error(...args: unknown[]) {
    this.lines.push({ level: 'error', args })
  }
  get errors() {
    return this.lines.filter((l) => l.level === 'error')
  }
}

/** The phone's network, switched by the test. */
export class FakeConnectivity implements Connectivity {
  private state = true
  private readonly listeners: ((online: boolean) => void)[] = []
  online(): boolean {
    return this.state
  }
  onChange(cb: (online: boolean) => void): void {
    this.listeners.push(cb)
  }
  set(online: boolean): void {
    this.state = online
    for (const cb of this.listeners) cb(online)
  }
}

/** What the browser offers for the home screen, set by the test. */
export class FakeHomeScreen implements HomeScreen {
  offer: HomeScreen['offer'] = 'none'
  accept = true
  asked = 0
  async add(): Promise<boolean> {
    this.asked++
    if (this.offer !== 'prompt') return false
    this.offer = this.accept ? 'none' : 'prompt'
    return this.accept
  }
}

export interface FakePlatform extends Platform {
  http: FakeApi
  store: MapStore
  userFiles: { forget(): Promise<void>; forgotten: number }
  ui: FakeUi
  audio: FakeAudio
  svga: FakeSvga
  payment: FakePayment
  history: FakeHistory
  connectivity: FakeConnectivity
  homeScreen: FakeHomeScreen
  log: RecordingLogger
}

export function createFakePlatform(
  apiHost: string,
  options: { platformName?: string; pick?: PickedFile[]; width?: number } = {},
): FakePlatform {
  const copied: string[] = []
  const shared: unknown[] = []
  const checks: ('success' | 'close')[] = []
  const updates: unknown[] = []
  return {
    http: new FakeApi(apiHost),
    store: new MapStore(),
    userFiles: {
      forgotten: 0,
      async forget() {
        this.forgotten++
      },
    },
    ui: new FakeUi(),
    audio: new FakeAudio(),
    svga: new FakeSvga(),
    payment: new FakePayment(),
    share: Object.assign(
      {
        async shareCard(card: unknown) {
          shared.push(card)
          return true
        },
      },
      { shared },
    ),
    clipboard: Object.assign(
      {
        async setText(text: string) {
          copied.push(text)
        },
      },
      { copied },
    ),
    imagePicker: {
      async pick() {
        return options.pick ?? []
      },
    },
    device: {
      platformName: () => options.platformName ?? 'android',
      screenWidth: () => options.width ?? 375,
      appVersion: () => ({ version: '1.0.0', versionCode: 120 }),
    },
    pictureCheck: Object.assign(
      {
        async open() {
          return checks.shift() ?? 'success'
        },
      },
      { checks },
    ),
    updateDialog: Object.assign(
      {
        show(info: unknown) {
          updates.push(info)
        },
      },
      { updates },
    ),
    history: new FakeHistory(),
    connectivity: new FakeConnectivity(),
    homeScreen: new FakeHomeScreen(),
    log: new RecordingLogger(),
  }
}
