/*
 * Holds the red packets of one status at a time and loads them page by page. The screen and its
 * `Paging` object share one reactive state: `Paging` is told which fields hold the page, rows and
 * flags, and the screen itself writes only the tab fields. Showing the screen and switching tabs
 * both start again from the first page, while reaching the end continues from the current one.
 * Sharing and the two navigation methods leave the list alone.
 */
import { reactive } from 'vue'
import { listOf, Paging } from '../../../common/framework/paging'
import { Screen } from '../../../common/framework/screen'
import { SHARE_TITLE, packetShareImage, packetSharePath } from './share'
import { screenRoute } from '../../../common/framework/routes'
import type { Packet } from '../../../common/services/contract/packet'

export interface PacketListState {
  itemList: Packet[]
  /**
   * The page to ask for next, not the last one loaded: after a full first page it is 2.
   */
  currentPage: number
  /**
   * True while another page may follow; a page of fewer than `PACKET_PAGE` rows turns it off.
   */
  flag: boolean
  tabsFlag: boolean
  /**
   * Follows `tabsFlag`: 1 when that is true, 2 when it is false.
   */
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

  /**
   * Must stay below `state`, because field initialisers run in order and this one passes
   * `this.state` on. The loader reads `statusVal` at each request, so one `Paging` serves both
   * tabs.
   */
  readonly paging = new Paging<PacketListState, Packet>(
    this.state,
    { page: 'currentPage', list: 'itemList', flag: 'flag', loading: 'loading' },
    async (page) =>
      listOf<Packet>(
        (
          await this.Request.get(this.api.packet.packetLog, {
            page,
            status: this.state.statusVal,
          })
        ).data?.list,
      ) ?? [],
    this.Request.loading,
    { key: (p) => p.id, pageSize: PACKET_PAGE, loadingText: false, pageFieldIsNext: true },
  )

  override async onShow(): Promise<void> {
    await this.restart()
  }

  /**
   * The status is set before the restart, since the loader reads it when the request is built.
   */
  async changeTab(): Promise<void> {
    this.state.tabsFlag = !this.state.tabsFlag
    this.state.statusVal = this.state.tabsFlag ? 1 : 2
    await this.restart()
  }

  private async restart(): Promise<void> {
    this.paging.reset()
    await this.paging.load()
  }

  /** The end of the list was reached. */
  async reachBottom(): Promise<void> {
    await this.paging.next()
  }

  /** The error row was tapped. */
  async retry(): Promise<void> {
    await this.paging.retry()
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
    return this.nav.push(screenRoute('userPage/index/redPacket/record', { id: item.id }))
  }

  create(): Promise<boolean> {
    return this.nav.push(screenRoute('userPage/index/redPacket/detail'))
  }
}
