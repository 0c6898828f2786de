import type {
  DeviceInfo,
  Http,
  ImagePicker,
  KeyValueStore,
  Logger,
  PickedFile,
  Ui,
} from '../../platform/types'
import type { Configs } from './configs'
import { Loading, type LoadingHold } from './loading'
import { bearer, callHeaders, callUrl, type Params } from '../../platform/requestForm'
import type { Envelope } from './contract/envelope'
import type {
  AnswerOf,
  ContractPath,
  GetPath,
  NoParams,
  ParamsOf,
  PostPath,
  UploadPath,
} from './contract/contract'
import { UPLOAD_IMG_PATH } from './api'

export type { Envelope }

/** Why a call failed: the server said no (`envelope`), or the call never got a usable answer (`transport`). */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly envelope?: Envelope,
    readonly transport = false,
  ) {
    super(message)
    this.name = 'RequestFailure'
  }
}

export const REQUEST_TIMEOUT_MS = 60000

export interface RequestDeps {
  http: Http
  store: KeyValueStore
  ui: Ui
  device: DeviceInfo
  imagePicker: ImagePicker
  log: Logger
  configs: Configs
  /** base URL of the second asset server, which also takes picture uploads */
  assetHost: string
  /** push a route named by the server (checked against the screen table by the navigator) */
  push(route: string): void
  back(): void
  setTimeout(fn: () => void, ms: number): unknown
  /** a GET that never reached the server: the screen that asked shows less than it should */
  onUnreached?(): void
}

export type { Params }

export interface RequestOptions {
  /** shows the loading indicator with this caption until the answer arrives (or the call fails) */
  loading?: string
}

/** The parameters of a call, optional when the endpoint needs none, then its options. */
export type CallArgs<P extends ContractPath> =
  NoParams extends ParamsOf<P>
    ? [params?: ParamsOf<P>, options?: RequestOptions]
    : [params: ParamsOf<P>, options?: RequestOptions]

/** What the second asset server answers a picture with: the same as the API's own upload. */
export type AssetAnswer = AnswerOf<'upload/file'>

export interface AssetUploadOptions {
  /** how many pictures may be picked at once (default 1) */
  count?: number
  /** the headers to send, exactly; none by default */
  headers?: Record<string, string>
  /** progress of the `index`-th picked picture, 0..100 */
  onProgress?: (index: number, percent: number) => void
  /** shows the whole percentage under the loading indicator while a picture goes up */
  showProgress?: boolean
  /** the `index`-th upload has ended: its answer, or undefined when it failed (already toasted) */
  onDone?: (index: number, answer: Envelope<AssetAnswer> | undefined) => void
}

/** Where the second asset server takes pictures. */
export const ASSET_UPLOAD_PATH = 'api/v1/upload/file'
const UPLOAD_FAILED = '图片上传失败，请稍后再试.'

export interface UploadOptions {
  onAnswer: (answer: unknown) => void
  count?: number
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
}

function parseEnvelope(body: string): Envelope | null {
  try {
    const value = JSON.parse(body)
    if (value && typeof value === 'object' && !Array.isArray(value) && typeof value.code === 'number') {
      return value as Envelope
    }
  } catch {
    // not JSON: handled as a transport failure below
  }
  return null
}

/** An upload's percentage under the loading indicator, until it reaches `done` or the upload ends. */
class ProgressHold {
  private hold: LoadingHold | null = null

  constructor(
    private readonly loading: Loading,
    private readonly caption: (percent: number) => string,
    private readonly done: number,
  ) {}

  report(percent: number): void {
    if (percent >= this.done) return this.end()
    if (this.hold) this.hold.caption(this.caption(percent))
    else this.hold = this.loading.hold(this.caption(percent))
  }

  end(): void {
    this.hold?.release()
    this.hold = null
  }
}

const never = <T>(): Promise<T> => new Promise<T>(() => {})

/** The request client every server call goes through. */
export class RequestClient {
  /** the loading indicator every wait on the server shows through */
  readonly loading: Loading

  constructor(private deps: RequestDeps) {
    this.loading = new Loading(deps.ui)
  }

  private headers(): Record<string, string> {
    return callHeaders(this.deps.store.get('USERINFO'))
  }

  private url(path: string, params?: Params): string {
    return callUrl(this.deps.configs.APIHOST, path, this.deps.device.platformName(), params)
  }

  post<P extends PostPath>(path: P, ...args: CallArgs<P>): Promise<Envelope<AnswerOf<P>>>
  post(path: string, params: object = {}, options: RequestOptions = {}): Promise<Envelope<unknown>> {
    return this.send('POST', this.url(path), JSON.stringify(params), options)
  }

  get<P extends GetPath>(path: P, ...args: CallArgs<P>): Promise<Envelope<AnswerOf<P>>>
  get(path: string, params: object = {}, options: RequestOptions = {}): Promise<Envelope<unknown>> {
    return this.send('GET', this.url(path, params as Params), undefined, options)
  }

  private async send<D>(
    method: 'GET' | 'POST',
    url: string,
    body: string | undefined,
    options: RequestOptions,
  ): Promise<Envelope<D>> {
    const isPost = method === 'POST'
    const headers = this.headers()
    if (isPost) headers['Content-Type'] = 'application/json'
    const hold = options.loading === undefined ? null : this.loading.hold(options.loading)
    let res
    try {
      res = await this.deps.http.request({ method, url, headers, body, timeoutMs: REQUEST_TIMEOUT_MS })
    } catch (err) {
      if (!isPost) this.deps.onUnreached?.()
      throw new RequestFailure(err instanceof Error ? err.message : String(err), undefined, true)
    } finally {
      // the answer is in, of whatever code, or the call failed: the indicator goes either way
      hold?.release()
    }
    const env = parseEnvelope(res.body)
    if (!env) throw new RequestFailure(`malformed answer (HTTP ${res.status})`, undefined, true)
    const { code } = env
    if (code === 0 || code === 3) return env as Envelope<D>
    if (code === 2 && isPost) {
      this.deps.ui.toast(String(env.msg ?? ''), { icon: 'none' })
      this.deps.setTimeout(() => this.deps.back(), 1500)
      return never<Envelope<D>>()
    }
    if (code === 406) {
      this.deps.push(String(env.page_path ?? ''))
      return env as Envelope<D>
    }
    this.deps.ui.toast(String(env.msg ?? ''), { icon: 'none' })
    throw new RequestFailure(String(env.msg ?? `code ${code}`), env)
  }

  /**
   * Picks one compressed picture and uploads it to an API endpoint as the multipart field "file",
   * with the token header only and no query suffix. Resolves with the answer, or undefined when the
   * user picked nothing; a refused or failed upload is toasted and rejects.
   */
  async uploadFile<P extends UploadPath>(path: P): Promise<Envelope<AnswerOf<P>> | undefined>
  async uploadFile(path: string): Promise<Envelope<unknown> | undefined> {
    const files = await this.deps.imagePicker.pick({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    })
    const file = files[0]
    if (!file) return undefined
    const headers = { Authorization: bearer(this.deps.store.get('USERINFO')) }
    return this.sendFile(this.deps.configs.APIHOST + path, file, headers, () => {})
  }

  /**
   * Picks pictures and uploads each, side by side, to the second asset server as the multipart
   * field "file", with exactly the headers given. Resolves, once every upload has ended, with one
   * answer per picked picture, undefined for a failed one; failures are toasted and never reject.
   */
  async uploadToAssetHost(options: AssetUploadOptions = {}): Promise<(Envelope<AssetAnswer> | undefined)[]> {
    const { count = 1, headers = {}, onProgress, onDone, showProgress = false } = options
    const files = await this.deps.imagePicker.pick({
      count,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    })
    const url = this.deps.assetHost + ASSET_UPLOAD_PATH
    return Promise.all(
      files.slice(0, count).map(async (file, index) => {
        let answer: Envelope<AssetAnswer> | undefined
        const progress = showProgress ? new ProgressHold(this.loading, (p) => `${Math.floor(p)}%`, 100) : null
        const report = (p: number) => {
          onProgress?.(index, p)
          progress?.report(p)
        }
        report(0)
        try {
          answer = await this.sendFile<AssetAnswer>(url, file, { ...headers }, report)
        } catch (err) {
          this.deps.log.info('upload failed', err instanceof Error ? err.message : err)
        } finally {
          progress?.end()
        }
        onDone?.(index, answer)
        return answer
      }),
    )
  }

  /** One multipart upload whose answer is an envelope; anything but code 0 is toasted and rejects. */
  private async sendFile<D>(
    url: string,
    file: PickedFile,
    headers: Record<string, string>,
    onProgress: (percent: number) => void,
  ): Promise<Envelope<D>> {
    const { ui } = this.deps
    let res
    try {
      res = await this.deps.http.upload({
        url,
        file,
        fieldName: 'file',
        formData: {},
        headers,
        timeoutMs: REQUEST_TIMEOUT_MS,
        onProgress,
      })
    } catch (err) {
      const text = err instanceof Error ? err.message : String(err)
      ui.toast(UPLOAD_FAILED + text, { icon: 'none' })
      throw new RequestFailure(text, undefined, true)
    }
    const env = res.status === 200 ? parseEnvelope(res.body) : null
    if (!env) {
      ui.toast(UPLOAD_FAILED + `HTTP ${res.status}`, { icon: 'none' })
      throw new RequestFailure(`upload answered HTTP ${res.status}`, undefined, true)
    }
    if (env.code !== 0) {
      ui.toast(String(env.msg || UPLOAD_FAILED), { icon: 'none' })
      throw new RequestFailure(String(env.msg ?? `code ${env.code}`), env)
    }
    return env as Envelope<D>
  }

  /** Picks images and uploads each; results arrive through the callbacks. */
  uploadImg(options: UploadOptions): void {
    const { onAnswer, count = 1, formData = {}, onProgress } = options
    void this.deps.imagePicker
      .pick({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      .then((files) => {
        for (const file of files) this.uploadOne(file, formData, onAnswer, onProgress)
      })
      .catch((err) => this.deps.log.warn('image picker failed', err))
  }

  private uploadOne(
    file: PickedFile,
    formData: Record<string, string>,
    onAnswer: (answer: unknown) => void,
    onProgress?: (percent: number) => void,
  ): void {
    const { ui } = this.deps
    const progress = new ProgressHold(this.loading, (p) => `${p}%`, 99.99)
    this.deps.http
      .upload({
        url: this.deps.configs.APIHOST + UPLOAD_IMG_PATH,
        file,
        fieldName: 'file[]',
        formData,
        headers: this.headers(),
        timeoutMs: REQUEST_TIMEOUT_MS,
        onProgress: (percent) => {
          onProgress?.(percent)
          progress.report(percent)
        },
      })
      .finally(() => progress.end())
      .then((res) => {
        if (res.status !== 200) {
          ui.toast(`HTTP ${res.status}`, { icon: 'none' })
          return
        }
        let answer: unknown
        try {
          answer = JSON.parse(res.body)
        } catch {
          ui.toast(UPLOAD_FAILED + 'malformed answer', { icon: 'none' })
          return
        }
        onAnswer(answer)
      })
      .catch((err: unknown) => {
        ui.toast(UPLOAD_FAILED + (err instanceof Error ? err.message : String(err)), {
          icon: 'none',
        })
      })
  }
}
