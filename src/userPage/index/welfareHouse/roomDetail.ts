import { reactive } from 'vue'
import type { LoadQuery } from '../../../common/framework/queries'
import { Screen } from '../../../common/framework/screen'
import { drawInstant, isOne, WELFARE } from './types'
import type { JoinInfo, RoomInfo } from '../../../common/services/contract/welfare'
import { screenRoute } from '../../../common/framework/routes'

export interface RoomDetailState {
  roomId: string
  roomInfo: RoomInfo
  joinInfoList: JoinInfo
  /** value of the prize in view in the carousel */
  pirce: number | string
  /** seconds left until the draw; 0 = drawn */
  timestamp: number
  /** customer-service QR picture */
  urlImg: string
  passwordShow: boolean
  userShow: boolean
  inputValue: string
}

/** One welfare room: its prizes, who joined, the countdown to the draw and joining. */
export default class RoomDetailScreen extends Screen<RoomDetailState> {
  state = reactive<RoomDetailState>({
    roomId: '',
    roomInfo: {},
    joinInfoList: {},
    pirce: 0,
    timestamp: 0,
    urlImg: '',
    passwordShow: false,
    userShow: false,
    inputValue: '',
  })
  private countdown: ReturnType<typeof setInterval> | undefined

  override async onLoad(query: LoadQuery<'userPage/index/welfareHouse/roomDetail'>): Promise<void> {
    this.state.roomId = query.id ?? ''
    const res = await this.Request.get(this.api.kefu.kefuimg)
    this.state.urlImg = String(res.data?.qiyecode ?? '')
  }

  override onShow(): Promise<void> {
    return this.reload()
  }

  private async reload(): Promise<void> {
    await Promise.all([this.getRoomInfo(), this.getJoinInfo()])
  }

  private async getRoomInfo(): Promise<void> {
    const res = await this.Request.get(this.api.welfare.roomInfo, { room_id: this.state.roomId })
    if (res.code !== 0 || !res.data?.roomInfo) return
    const info: RoomInfo = res.data.roomInfo
    this.state.roomInfo = info
    this.state.pirce = info.prize?.[0]?.price ?? 0
    this.startCountdown(drawInstant(info.lottery_time))
  }

  private async getJoinInfo(): Promise<void> {
    const res = await this.Request.get(this.api.welfare.joinInfo, { room_id: this.state.roomId })
    if (res.code === 0 && res.data?.roomInfo) this.state.joinInfoList = res.data.roomInfo
  }

  private startCountdown(drawAt: number | undefined): void {
    this.clearInterval(this.countdown)
    this.countdown = undefined
    const left = () => (drawAt === undefined ? 0 : Math.max(0, Math.floor((drawAt - Date.now()) / 1000)))
    this.state.timestamp = left()
    if (this.state.timestamp <= 0) return
    // from the deadline, so a late tick never leaves the countdown behind
    this.countdown = this.setInterval(() => {
      this.state.timestamp = left()
      if (this.state.timestamp <= 0) {
        this.clearInterval(this.countdown)
        this.countdown = undefined
      }
    }, 1000)
  }

  /** The carousel moved to prize `index`. */
  slideTo(index: number): void {
    this.state.pirce = this.state.roomInfo.prize?.[index]?.price ?? 0
  }

  async copyWord(): Promise<void> {
    await this.app.platform.clipboard.setText(String(this.state.roomInfo.word ?? ''))
    this.ui.toast('复制成功')
  }

  openParticipants(): Promise<unknown> {
    return this.nav.push(screenRoute(WELFARE.participant, { id: this.state.roomId }))
  }

  /** "立即参加": a room with a password asks for it first. */
  join(): Promise<void> {
    return this.inFlight('welfareJoin', () => this.sendJoin())
  }

  private async sendJoin(): Promise<void> {
    const { password, is_official } = this.state.roomInfo
    if (password !== undefined && password !== null) {
      if (isOne(is_official)) this.state.passwordShow = true
      else this.state.userShow = true
      return
    }
    const res = await this.Request.get(this.api.welfare.join, { room_id: this.state.roomId })
    if (res.code !== 0) return
    this.ui.toast('成功参加福利屋')
    await this.reload()
  }

  /** "加入房间" in a password panel; a refusal leaves the panel open with the typed text. */
  joinWithPassword(): Promise<void> {
    return this.inFlight('welfareJoinPassword', () => this.sendJoinWithPassword())
  }

  private async sendJoinWithPassword(): Promise<void> {
    const res = await this.Request.get(this.api.welfare.join, {
      room_id: this.state.roomId,
      password: this.state.inputValue,
    })
    if (res.code !== 0) return
    this.state.passwordShow = false
    this.state.userShow = false
    this.ui.toast('成功参加福利屋')
    await this.reload()
  }

  closePanels(): void {
    this.state.passwordShow = false
    this.state.userShow = false
  }
}
