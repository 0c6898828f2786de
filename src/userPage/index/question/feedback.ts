import { reactive } from 'vue'
import { Screen } from '../../../common/screen'

/** One uploaded picture as the upload control keeps it; the server reads `response.data.url`. */
export interface UploadedPicture {
  /** the stored picture's URL, shown as the preview */
  url: string
  status: 'done'
  response: { code: number; msg?: string; data: { url: string } }
}

export interface FeedbackState {
  phoneValue: string
  textValue: string
  filesArr: UploadedPicture[]
}

export const MAX_PICTURES = 6

function uploaded(answer: unknown): UploadedPicture['response'] | undefined {
  const a = answer as { code?: unknown; data?: { url?: unknown } } | null
  if (a?.code !== 0 || typeof a.data?.url !== 'string' || !a.data.url) return undefined
  return a as UploadedPicture['response']
}

/** A problem report with a contact, a text and pictures. */
export default class FeedbackScreen extends Screen<FeedbackState> {
  state = reactive<FeedbackState>({ phoneValue: '', textValue: '', filesArr: [] })

  get canAdd(): boolean {
    return this.state.filesArr.length < MAX_PICTURES
  }

  /** Picks pictures and uploads each at once; a refused upload is told and not kept. */
  chooseImage(): void {
    if (!this.canAdd) return
    this.Request.uploadImg({
      count: MAX_PICTURES - this.state.filesArr.length,
      onAnswer: (answer) => {
        const response = uploaded(answer)
        if (!response) {
          const msg = (answer as { msg?: unknown } | null)?.msg
          this.ui.toast(typeof msg === 'string' && msg ? msg : '图片上传失败，请稍后再试.', { icon: 'none' })
          return
        }
        if (!this.canAdd) return
        this.state.filesArr = [...this.state.filesArr, { url: response.data.url, status: 'done', response }]
      },
    })
  }

  removePicture(index: number): void {
    this.state.filesArr = this.state.filesArr.filter((_, i) => i !== index)
  }

  /** "确认": the first missing entry is told; otherwise the report goes. */
  submit(): Promise<void> {
    return this.inFlight('feedbackSubmit', () => this.sendSubmit())
  }

  private async sendSubmit(): Promise<void> {
    const { textValue, phoneValue, filesArr } = this.state
    const missing =
      textValue === ''
        ? '请输入内容'
        : filesArr.length === 0
          ? '请上传图片'
          : phoneValue === ''
            ? '请输入手机号'
            : ''
    if (missing) {
      this.ui.toast(missing, { icon: 'none', duration: 1500 })
      return
    }
    const res = await this.Request.post(this.api.user.problem, {
      content: textValue,
      phone: phoneValue,
      image: filesArr,
    })
    await this.nav.switchTab('/pages/index/my')
    this.ui.toast(String(res.msg ?? ''), { icon: 'none', duration: 2000 })
  }
}
