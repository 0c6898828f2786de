import { reactive } from 'vue'
import { listOf } from '../../common/framework/paging'
import { Embedded } from '../../common/framework/embedded'
import type { Fragment } from '../../common/services/contract/baoshi'
import type { GiftUser } from '../../common/services/contract/order'

export const MESSAGE_MAX = 120

export interface GemPopupState {
  gemId: number | string
  gemList: Fragment[]
  /** positions of the selected fragments, in tap order */
  spanIndex: number[]
  /** their ids, same order */
  strs: (number | string)[]
  sss: string
  /** second panel (the receiver) open */
  infoShow: boolean
  /** a receiver was found */
  modalShow: boolean
  userInfo: GiftUser | null
  searchValue: string
  textareaValue: string
}

/** The fragments tab's gift popup: pick fragments of one goods, find the receiver, send. */
export interface GemPopupProps {
  gemId: number | string
  /** asks the tab to close (and destroy) the popup; `given` after a gift went out */
  close: (given?: boolean) => void | Promise<void>
}

export class GemPopup extends Embedded<GemPopupState, GemPopupProps> {
  readonly state = reactive<GemPopupState>({
    gemId: this.props.gemId,
    gemList: [],
    spanIndex: [],
    strs: [],
    sss: '',
    infoShow: false,
    modalShow: false,
    userInfo: null,
    searchValue: '',
    textareaValue: '',
  })

  async load(): Promise<void> {
    const res = await this.app.Request.get(this.app.api.baoshi.DebrisList, { goods_id: this.state.gemId })
    if (res.code !== 0) return
    this.state.gemList = listOf<Fragment>(res.data) ?? []
  }

  isSelected(index: number): boolean {
    return this.state.spanIndex.includes(index)
  }

  tapFragment(index: number): void {
    const s = this.state
    const fragment = s.gemList[index]
    if (!fragment) return
    const at = s.spanIndex.indexOf(index)
    if (at >= 0) {
      s.spanIndex.splice(at, 1)
      s.strs.splice(at, 1)
    } else {
      s.spanIndex.push(index)
      s.strs.push(fragment.id)
    }
    s.sss = s.strs.join(',')
  }

  /** "取消" on the first panel */
  cancel(): void {
    void this.props.close()
  }

  /** "确定赠送" */
  confirmSelection(): void {
    if (this.state.strs.length === 0) {
      this.app.platform.ui.toast('您还没有选中要赠送的宝石碎片！', { duration: 1500 })
      return
    }
    this.state.infoShow = true
  }

  setSearch(text: string): void {
    this.state.searchValue = text
  }

  setMessage(text: string): void {
    this.state.textareaValue = text.slice(0, MESSAGE_MAX)
  }

  /** "搜索" */
  async search(): Promise<void> {
    const res = await this.app.Request.get(this.app.api.order.searchGiveUser, {
      user_id: this.state.searchValue,
    })
    if (res.code !== 0 || !res.data) return
    this.state.userInfo = res.data
    this.state.modalShow = true
  }

  /** "取消" on the second panel: the fragment selection stays. */
  cancelInfo(): void {
    this.clearReceiver()
    this.state.infoShow = false
  }

  /** "确定" on the second panel; without a receiver the server's answer decides. */
  confirmGift(): Promise<void> {
    return this.inFlight('gemGive', () => this.sendConfirmGift())
  }

  private async sendConfirmGift(): Promise<void> {
    const s = this.state
    const res = await this.app.Request.post(this.app.api.baoshi.debrisPresented, {
      id: s.sss,
      to_uid: s.userInfo?.id ?? '',
      message: s.textareaValue.slice(0, MESSAGE_MAX),
    })
    if (res.code !== 0) return
    this.clearReceiver()
    s.infoShow = false
    this.app.platform.ui.toast(String(res.msg ?? ''), { duration: 1000 })
    await this.props.close(true)
  }

  private clearReceiver(): void {
    this.state.searchValue = ''
    this.state.userInfo = null
    this.state.modalShow = false
    this.state.textareaValue = ''
  }
}
