import { reactive } from 'vue'
import { Screen } from '../../../common/screen'
import { SHARE_TITLE, packetShareImage, packetSharePath } from './share'

export interface Packet {
  id: number | string
  total_amount: number | string
  total_num: number | string
  /** 1 = waiting to be claimed, 2 = claimed */
  status: number | string
  [field: string]: unknown
}

export interface PacketListState {
  itemList: Packet[]
  currentPage: number
  flag: boolean
  tabsFlag: boolean
  statusVal: number
  loading: boolean
}

/** A page shorter than this is the last one. */
export const PACKET_PAGE = 20

/** The user's red packets, waiting or claimed, with sharing. */
export default class PacketListScreen extends Screen<PacketListState> {
  state = reactive<PacketListState>({
    itemList: [],
    currentPage: 1,
    flag: true,
    tabsFlag: true,
    statusVal: 1,
    loading: false,
  })

  /** answers to a list that was restarted since are dropped */
  private generation = 0

  override async onShow(): Promise<void> {
    await this.restart()
  }

  async changeTab(): Promise<void> {
    this.state.tabsFlag = !this.state.tabsFlag
    this.state.statusVal = this.state.tabsFlag ? 1 : 2
    await this.restart()
  }

  private async restart(): Promise<void> {
    this.generation++
    this.state.itemList = []
    this.state.currentPage = 1
    this.state.flag = true
    this.state.loading = false
    await this.getList()
  }

  /** The end of the list was reached. */
  async reachBottom(): Promise<void> {
    if (!this.state.flag || this.state.loading) return
    await this.getList()
  }

  private async getList(): Promise<void> {
    const generation = this.generation
    this.state.loading = true
    try {
      const res = await this.Request.get<{ list?: Packet[] }>(this.api.packet.packetLog, {
        page: this.state.currentPage,
        status: this.state.statusVal,
      })
      if (generation !== this.generation || res.code !== 0) return
      const page = Array.isArray(res.data?.list) ? res.data.list : []
      if (page.length < PACKET_PAGE) this.state.flag = false
      this.state.itemList.push(...page)
      this.state.currentPage++
    } finally {
      if (generation === this.generation) this.state.loading = false
    }
  }

  /** A tap on a row (or its "开启分享"): the packet as a mini-program card. */
  share(item: Packet): Promise<boolean> {
    return this.app.platform.share.shareCard({
      title: SHARE_TITLE,
      imageUrl: packetShareImage(),
      path: packetSharePath(item.id, String(this.store.get('invite_code'))),
    })
  }

  openRecord(item: Packet): Promise<boolean> {
    return this.nav.push('/userPage/index/redPacket/record?id=' + encodeURIComponent(String(item.id)))
  }

  create(): Promise<boolean> {
    return this.nav.push('/userPage/index/redPacket/detail')
  }
}
