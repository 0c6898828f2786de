import { reactive } from 'vue'
import { Embedded } from '../../common/framework/embedded'

export interface InvCodeState {
  code: string
  /** the popup is open */
  show: boolean
}

/** Taps of "确认绑定" closer than this are dropped. */
export const BIND_THROTTLE_MS = 1000
/** The host refreshes the profile this long after a binding. */
export const ARR_DATA_DELAY_MS = 1000

/** The invite-code popup: binds a friend's code as the user's inviter. */
export interface InvCodeProps {
  /** the host's handler of `arrData` */
  arrData: () => unknown
}

export class InvCode extends Embedded<InvCodeState, InvCodeProps> {
  readonly state = reactive<InvCodeState>({ code: '', show: false })

  open(): void {
    this.state.show = true
  }

  close(): void {
    this.state.show = false
  }

  /** "确认绑定". */
  bind(): Promise<void> {
    return this.inFlight('inviteBind', () => this.sendBind())
  }

  private async sendBind(): Promise<void> {
    if (!this.throttle('bind', BIND_THROTTLE_MS)) return
    if (!this.state.code) {
      this.app.platform.ui.toast('邀请码不能为空', { icon: 'none' })
      return
    }
    const res = await this.app.Request.post(this.app.api.user.bindingQrcode, { invite_code: this.state.code })
    this.app.platform.ui.toast(String(res.msg ?? ''), { icon: 'none' })
    this.state.code = ''
    this.state.show = false
    this.setTimeout(() => void this.props.arrData(), ARR_DATA_DELAY_MS)
  }
}
