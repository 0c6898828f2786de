import { reactive } from 'vue'
import type { AppServices } from '../../common/services'
import { InFlight } from '../../common/inFlight'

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
export class InvCode {
  private readonly flight = new InFlight()
  /** its guarded actions on their way, for the view */
  readonly busy = this.flight.busy
  state = reactive<InvCodeState>({ code: '', show: false })
  private lastBind = -Infinity

  constructor(
    private app: AppServices,
    /** the host's handler of `arrData` */
    private arrData: () => unknown,
    /** the host's own timer, so the refresh ends with the host */
    private later: (fn: () => void, ms: number) => unknown,
    private now: () => number = () => Date.now(),
  ) {}

  open(): void {
    this.state.show = true
  }

  close(): void {
    this.state.show = false
  }

  /** "确认绑定". */
  bind(): Promise<void> {
    return this.flight.run('inviteBind', () => this.sendBind())
  }

  private async sendBind(): Promise<void> {
    const at = this.now()
    if (at - this.lastBind < BIND_THROTTLE_MS) return
    this.lastBind = at
    if (!this.state.code) {
      this.app.platform.ui.toast('邀请码不能为空', { icon: 'none' })
      return
    }
    const res = await this.app.Request.post(this.app.api.user.bindingQrcode, { invite_code: this.state.code })
    this.app.platform.ui.toast(String(res.msg ?? ''), { icon: 'none' })
    this.state.code = ''
    this.state.show = false
    this.later(() => void this.arrData(), ARR_DATA_DELAY_MS)
  }
}
