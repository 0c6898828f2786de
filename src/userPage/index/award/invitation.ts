import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'
import type { InviteInfo, Invitee } from '../../../common/services/contract/user'

export interface InvitationState {
  userInfo: InviteInfo
  userList: Invitee[]
}

/** Unix seconds → year-month-day in local time, without leading zeros (2024-5-3). */
export function registerDay(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** Who invited the user, and whom the user invited. */
export default class InvitationScreen extends Screen<InvitationState> {
  state = reactive<InvitationState>({ userInfo: {}, userList: [] })

  override async onShow(): Promise<void> {
    const res = await this.Request.post(this.api.user.myInvite, { date: '' })
    this.state.userInfo = res.data ?? {}
    this.state.userList = Array.isArray(res.data?.list) ? res.data.list : []
  }
}
