import { reactive } from 'vue'
import { Screen } from '../../common/framework/screen'
import type { AddressRecord } from '../../model/address'
import { screenRoute } from '../../common/framework/routes'

export interface AddressManagementState {
  arrList: AddressRecord[]
  page: number
}

export default class AddressManagementScreen extends Screen<AddressManagementState> {
  state = reactive<AddressManagementState>({ arrList: [], page: 1 })

  override async onShow(): Promise<void> {
    await this.getList()
  }

  async getList(): Promise<void> {
    const res = await this.Request.get(this.api.user.addressList, {
      page: 1,
      pagesize: 20,
    })
    if (Array.isArray(res.data?.list)) this.state.arrList = res.data.list
  }

  /** Hands the address to whoever opened the book (the shipping checkout listens) and goes back. */
  choose(item: AddressRecord): void {
    const busy = this.Request.loading.hold('')
    // the busy mark outlives this screen, which closes at once
    this.app.appTimers.setTimeout(() => busy.release(), 600)
    this.app.events.emit('changedz', { local: item })
    this.nav.back(1)
  }

  remove(item: AddressRecord): Promise<void> {
    return this.inFlight('addressDelete', () => this.sendRemove(item))
  }

  private async sendRemove(item: AddressRecord): Promise<void> {
    const confirmed = await this.ui.confirm({ title: '提示', content: '确认删除该地址么？' })
    if (!confirmed) return
    const res = await this.Request.get(this.api.user.delAddress, { id: item.id })
    this.ui.toast(res.msg)
    if (res.code === 0) await this.getList()
  }

  edit(item: AddressRecord): void {
    void this.nav.push(screenRoute('userPage/index/addressEdit', { items: JSON.stringify(item) }))
  }

  add(): void {
    void this.nav.push(screenRoute('userPage/index/addressEdit', { id: 1 }))
  }
}
