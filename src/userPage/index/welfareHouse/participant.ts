import { reactive } from 'vue'
import type { LoadQuery } from '../../../common/framework/queries'
import { Screen } from '../../../common/framework/screen'
import type { JoinInfo } from '../../../common/services/contract/welfare'

export interface ParticipantState {
  roomId: string
  joinInfoList: JoinInfo
}

/** Everyone who joined a room, winners with what they won. */
export default class ParticipantScreen extends Screen<ParticipantState> {
  state = reactive<ParticipantState>({ roomId: '', joinInfoList: {} })

  override onLoad(query: LoadQuery<'userPage/index/welfareHouse/participant'>): void {
    this.state.roomId = query.id ?? ''
  }

  override async onShow(): Promise<void> {
    const res = await this.Request.get(this.api.welfare.joinInfo, { room_id: this.state.roomId })
    if (res.code === 0 && res.data?.roomInfo) this.state.joinInfoList = res.data.roomInfo
  }
}
