import { reactive } from 'vue'
import { CodeCountdown, COUNTDOWN_S } from '../../../common/framework/codeCountdown'
import { Screen } from '../../../common/framework/screen'
import { asset } from '../../../common/services/settings'
import { routes } from '../../../common/framework/routes'
import { forgetUser } from '../../../common/services/forgetUser'

export interface LoginState {
  /** the account field: the mobile number as typed */
  nameValue: string
  /** the code field */
  passwordValue: string
  /** true while the agreement tick is NOT set */
  changeShow: boolean
  /** true: "获取验证码" shows; false: the resend countdown */
  timeBtnShow: boolean
  /** the picture check is open */
  showVerify: boolean
  /** pictures handed to the picture check */
  imgs: { src: string }[]
  /** seconds left before a new code can be asked for */
  countdown: number
  /** what is wrong with the account field, said beside it; '' when nothing */
  mobileError: string
  /** what is wrong with the code field; '' when nothing */
  codeError: string
}

/** A mainland mobile number: 11 digits starting with 1. */
export const MOBILE_FORMAT = /^1\d{10}$/
export const MOBILE_FORMAT_ERROR = '请输入正确的手机号'

const SWITCH_DELAY_MS = 800
const HOME = routes.home

/** Sign-in by mobile number and SMS code; the same step registers a new number. */
export default class LoginScreen extends Screen<LoginState> {
  state = reactive<LoginState>({
    nameValue: '',
    passwordValue: '',
    changeShow: true,
    timeBtnShow: true,
    showVerify: false,
    imgs: this.checkPictures().map((src) => ({ src })),
    countdown: COUNTDOWN_S,
    mobileError: '',
    codeError: '',
  })

  private codeCountdown = new CodeCountdown(this, this.state)

  protected checkPictures(): string[] {
    return [asset.main('imgs/luck-login-dz-img-1.png'), asset.main('imgs/luck-login-dz-img-2.png')]
  }

  toggleAgree(): void {
    this.state.changeShow = !this.state.changeShow
  }

  openArticle(id: number): void {
    void this.nav.push(routes.article(id))
  }

  /** "获取验证码": the picture check first, then the code is sent. */
  getCode(): Promise<void> {
    return this.inFlight('loginCode', () => this.sendGetCode(true))
  }

  /**
   * The same code without the picture check, for those who cannot do a puzzle: the check guards
   * nothing the server's send limits do not, and those limits hold for this road too.
   */
  getCodeWithoutCheck(): Promise<void> {
    return this.inFlight('loginCode', () => this.sendGetCode(false))
  }

  /** Typing in a field takes back what was said about it. */
  editedMobile(): void {
    this.state.mobileError = ''
  }

  editedCode(): void {
    this.state.codeError = ''
  }

  private async sendGetCode(check: boolean): Promise<void> {
    const s = this.state
    if (!s.timeBtnShow || s.showVerify) return
    if (!s.nameValue) {
      s.mobileError = '请先输入账号'
      this.ui.toast('请先输入账号', { duration: 2000 })
      return
    }
    // a number that cannot get a code is told before any check opens
    if (!MOBILE_FORMAT.test(s.nameValue)) {
      s.mobileError = MOBILE_FORMAT_ERROR
      this.ui.toast(MOBILE_FORMAT_ERROR, { duration: 2000 })
      return
    }
    s.mobileError = ''
    if (check) {
      s.showVerify = true
      let result: 'success' | 'close'
      try {
        result = await this.app.platform.pictureCheck.open({ images: s.imgs.map((i) => i.src) })
      } finally {
        if (s.showVerify) s.showVerify = false
      }
      if (result !== 'success' || this.isUnloaded) return
      this.ui.toast('验证成功', { duration: 2000 })
    }
    const res = await this.Request.post(this.api.user.getYzm, {
      mobile: s.nameValue,
      type: 1,
      event: 'register',
    })
    if (res.code === 0) {
      this.ui.toast('验证码发送成功', { duration: 2000 })
      this.codeCountdown.start()
    } else {
      this.ui.toast(String(res.msg ?? ''), { duration: 2000 })
    }
  }

  /** "手机号登录注册". */
  login(): Promise<void> {
    return this.inFlight('loginSubmit', () => this.sendLogin())
  }

  private async sendLogin(): Promise<void> {
    const s = this.state
    if (s.changeShow) {
      this.ui.toast('请勾选并同意协议', { icon: 'none' })
      return
    }
    if (!s.nameValue) {
      s.mobileError = '账号不能为空'
      this.ui.toast('账号不能为空', { icon: 'none' })
      return
    }
    if (!s.passwordValue) {
      s.codeError = '验证码不能为空'
      this.ui.toast('验证码不能为空', { icon: 'none' })
      return
    }
    const res = await this.Request.post(this.api.user.doLogin, {
      mobile: s.nameValue,
      captcha: s.passwordValue,
      invite_code: this.store.get('fatherID'),
    })
    const token = res.data?.access_token
    // an answer without a token (code 3, a redirect) signs nobody in: keep the old token, say why
    if (typeof token !== 'string' || !token) {
      if (res.msg) this.ui.toast(String(res.msg), { icon: 'none' })
      return
    }
    this.store.set('USERINFO', token)
    this.store.set('id', res.data.userId ?? '')
    // the screens kept loaded may hold what an earlier user saw
    forgetUser(this.app)
    this.ui.toast(String(res.msg ?? ''), { icon: 'success' })
    this.setTimeout(() => void this.nav.switchTab(HOME), SWITCH_DELAY_MS)
  }
}
