import { reactive } from 'vue'
import type { LoadQuery } from '../../../common/framework/queries'
import { Screen } from '../../../common/framework/screen'
import type { Claimer } from '../../../common/services/contract/packet'

export interface PacketRecordState {
  ID: string
  recordList: Claimer[]
  numValue: number | string
  allNum: number | string
  priceValue: number | string
}

/** Who claimed one packet. */
export default class PacketRecordScreen extends Screen<PacketRecordState> {
  state = reactive<PacketRecordState>({ ID: '', recordList: [], numValue: 0, allNum: 0, priceValue: 0 })

  override async onLoad(query: LoadQuery<'userPage/index/redPacket/record'>): Promise<void> {
    this.state.ID = query.id ?? ''
    const res = await this.Request.get(this.api.packet.receiveLog, {
      id: this.state.ID,
    })
    const log = res.data?.list
    if (res.code !== 0 || !log) return
    this.state.recordList = Array.isArray(log.users) ? log.users : []
    this.state.numValue = log.lingqu_num ?? 0
    this.state.allNum = log.total_num ?? 0
    this.state.priceValue = log.total_amount ?? 0
  }
}
