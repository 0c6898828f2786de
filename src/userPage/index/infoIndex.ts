import { reactive } from 'vue'
import { CodeCountdown, COUNTDOWN_S } from '../../common/framework/codeCountdown'
import type { LoadQuery } from '../../common/framework/queries'
import { Screen } from '../../common/framework/screen'
import { screenRoute } from '../../common/framework/routes'

export interface InfoIndexState {
  /** "1" = bind a mobile number, "2" = change the nickname */
  showId: string
  nickname: string
  mobileValue: string
  userId: string
  /** true: the number step; false: the code step */
  mobileShow: boolean
  /** false while the resend countdown runs */
  timeBtnShow: boolean
  /** seconds left of the countdown */
  countdown: number
  /** the digits typed into the six code cells */
  captcha: string
}

export const CODE_LENGTH = 6
export const NICKNAME_MAX = 8

/** The profile editor: binding a new mobile number, or changing the nickname. */
export default class InfoIndexScreen extends Screen<InfoIndexState> {
  state = reactive<InfoIndexState>({
    showId: '',
    nickname: '',
    mobileValue: '',
    userId: '',
    mobileShow: true,
    timeBtnShow: false,
    countdown: COUNTDOWN_S,
    captcha: '',
  })

  private codeCountdown = new CodeCountdown(this, this.state)
  private binding = false

  override onLoad(query: LoadQuery<'userPage/index/infoIndex'>): void {
    this.state.showId = query.id ?? ''
  }

  override async onShow(): Promise<void> {
    const res = await this.Request.get(this.api.user.index)
    const info = res.data?.userInfo
    if (!info) return
    this.state.nickname = String(info.nickname ?? '')
    this.state.mobileValue = String(info.mobile ?? '')
    this.state.userId = String(info.id ?? '')
  }

  /** The field stops at eight characters (counted as characters, not code units). */
  setNickname(value: string): void {
    this.state.nickname = Array.from(value).slice(0, NICKNAME_MAX).join('')
  }

  /** "保存". */
  save(): Promise<void> {
    return this.inFlight('nicknameSave', () => this.sendSave())
  }

  private async sendSave(): Promise<void> {
    const res = await this.Request.post(this.api.user.editInfo, {
      type: 'nickname',
      val: this.state.nickname,
    })
    this.ui.toast(String(res.msg ?? ''), { icon: 'none' })
    this.nav.back(1)
  }

  /** "获取验证码": the code step shows at once, whatever the sending answers. */
  getCode(): Promise<void> {
    return this.inFlight('bindCode', () => this.sendGetCode())
  }

  private async sendGetCode(): Promise<void> {
    const s = this.state
    if (!s.mobileValue) {
      this.ui.toast('手机号码不能为空', { icon: 'none' })
      return
    }
    s.mobileShow = false
    await this.sendCode()
  }

  /** "重新发送" once the countdown has ended. */
  async resend(): Promise<void> {
    if (!this.state.timeBtnShow || this.state.mobileShow) return
    await this.sendCode()
  }

  private async sendCode(): Promise<void> {
    this.codeCountdown.start()
    await this.Request.post(this.api.user.getYzm, { mobile: this.state.mobileValue, event: 'register' })
  }

  /** The code cells: digits only; the binding goes out when the sixth is typed. */
  async setCaptcha(value: string): Promise<void> {
    this.state.captcha = value.replace(/\D/g, '').slice(0, CODE_LENGTH)
    if (this.state.captcha.length === CODE_LENGTH) await this.bindMobile()
  }

  private async bindMobile(): Promise<void> {
    if (this.binding) return
    this.binding = true
    const s = this.state
    try {
      const res = await this.Request.post(this.api.user.bindMobile, {
        captcha: s.captcha,
        user_id: s.userId,
        mobile: s.mobileValue,
      })
      if (res.code !== 0) return
      await this.nav.push(screenRoute('userPage/index/safety'))
      this.ui.toast(String(res.msg ?? ''), { icon: 'none' })
    } catch (err) {
      // a refused code: the cells empty so it can be typed again
      s.captcha = ''
      throw err
    } finally {
      this.binding = false
    }
  }
}
