import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'
import { routes } from '../../../common/framework/routes'
import type { UploadedPicture } from '../../../common/services/contract/user'

/** The entries "确认" needs, in the order they are asked for, with what is said when one is missing. */
const REQUIRED = [
  ['textValue', '请输入内容'],
  ['filesArr', '请上传图片'],
  ['phoneValue', '请输入手机号'],
] as const

export interface FeedbackState {
  phoneValue: string
  textValue: string
  filesArr: UploadedPicture[]
  /** pictures on their way up: the tile of each shows its progress, 0..100 */
  uploading: { key: string; percent: number }[]
  /** the entry "确认" found missing, told beside it; '' when none */
  missing: '' | 'textValue' | 'filesArr' | 'phoneValue'
}

export const MAX_PICTURES = 6

/** A problem report with a contact, a text and pictures. */
export default class FeedbackScreen extends Screen<FeedbackState> {
  state = reactive<FeedbackState>({ phoneValue: '', textValue: '', filesArr: [], uploading: [], missing: '' })
  private batches = 0

  get canAdd(): boolean {
    return this.state.filesArr.length + this.state.uploading.length < MAX_PICTURES
  }

  /**
   * Picks pictures and uploads each at once to the second asset server, which takes them without
   * the user's token; a refused upload has been told and is not kept.
   */
  async chooseImage(): Promise<void> {
    if (!this.canAdd) return
    const batch = ++this.batches
    const key = (index: number) => `${batch}-${index}`
    const settle = (index: number) => {
      this.state.uploading = this.state.uploading.filter((u) => u.key !== key(index))
    }
    await this.Request.uploadToAssetHost({
      count: MAX_PICTURES - this.state.filesArr.length - this.state.uploading.length,
      onProgress: (index, percent) => {
        const k = key(index)
        const entry = this.state.uploading.find((u) => u.key === k)
        if (entry) entry.percent = Math.floor(percent)
        else this.state.uploading = [...this.state.uploading, { key: k, percent: Math.floor(percent) }]
      },
      onDone: (index, answer) => {
        settle(index)
        const url = answer?.data?.url
        if (!answer) return
        if (typeof url !== 'string' || !url) {
          this.ui.toast('图片上传失败，请稍后再试.', { icon: 'none' })
          return
        }
        if (this.state.filesArr.length >= MAX_PICTURES) return
        const response = { ...answer, data: { ...answer.data, url } }
        this.state.filesArr = [...this.state.filesArr, { url, status: 'done', response }]
        this.edited('filesArr')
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

  /** what is said of the missing entry, beside it */
  get missingText(): string {
    return REQUIRED.find(([field]) => field === this.state.missing)?.[1] ?? ''
  }

  /** Typing in an entry takes back what was said of it. */
  edited(field: FeedbackState['missing']): void {
    if (this.state.missing === field) this.state.missing = ''
  }

  private async sendSubmit(): Promise<void> {
    const { textValue, phoneValue, filesArr } = this.state
    const first = REQUIRED.find(([field]) => this.state[field].length === 0)
    this.state.missing = first?.[0] ?? ''
    if (first) {
      this.ui.toast(first[1], { icon: 'none', duration: 1500 })
      return
    }
    const res = await this.Request.post(this.api.user.problem, {
      content: textValue,
      phone: phoneValue,
      image: filesArr,
    })
    await this.nav.switchTab(routes.my)
    this.ui.toast(String(res.msg ?? ''), { icon: 'none', duration: 2000 })
  }
}
