import { reactive } from 'vue'
import type { StoredValue } from '../../platform/types'
import { LoadOnce } from '../../common/framework/loadOnce'
import { Screen } from '../../common/framework/screen'
import type { BoxSummary } from '../../model/box'
import { routes, screenRoute } from '../../common/framework/routes'
import type { PopupRecord } from '../../common/services/contract/indexGroup'
import type { PresentRecord } from '../../common/services/contract/present'

export interface HomeState {
  recommendList: BoxSummary[]
  pupopList: PopupRecord[]
  discountsList: PresentRecord[]
  presentsDialog: boolean
  /** the stored `musicClick`; 1 = muted */
  musicFlag: StoredValue
  src: string
}

export const RECHARGE_ROUTE = screenRoute('userPage/index/balanceDetail/detail', { heji_num: 6 })

export default class HomeScreen extends Screen<HomeState> {
  state = reactive<HomeState>({
    recommendList: [],
    pupopList: [],
    discountsList: [],
    presentsDialog: false,
    musicFlag: 0,
    src: this.app.configs.DOMAIN + 'imgs/luck-bgm.mp3',
  })

  /** the pop-ups, once per life of the tab; after a failure (an offline start) on the next show */
  private readonly pops = new LoadOnce(async () => {
    const res = await this.Request.get(this.api.index.defaultindex)
    const pops = res.data?.pops
    const open = Number(pops?.status) === 1
    this.state.pupopList = Array.isArray(pops?.data) ? pops.data.map((p) => ({ ...p, pupShow: open })) : []
  })

  override async onShow(): Promise<void> {
    // the grid and the music do not wait for the presents check, nor fail with it
    const calls = [this.pops.load(), this.checkPresents(), this.getList()]
    this.playMusic()
    const failed = (await Promise.allSettled(calls)).find((r) => r.status === 'rejected')
    if (failed) throw failed.reason
  }

  /** Offers the presents to a signed-in user until they are claimed. */
  async checkPresents(): Promise<void> {
    const status = await this.Request.get(this.api.index.loginStatus)
    if (Number(status.data?.status) !== 1) return
    const res = await this.Request.get(this.api.present.pop)
    const list = res.data?.list
    if (res.code === 0 && Number(res.data?.is_lingqu) === 0 && Array.isArray(list) && list.length > 0) {
      this.state.discountsList = list
      this.state.presentsDialog = true
    }
  }

  async getList(): Promise<void> {
    const res = await this.Request.get(this.api.mhapi.mangheList, {
      cat_id: 0,
      limit: 80,
    })
    if (res.code === 0 && Array.isArray(res.data?.box_list)) this.state.recommendList = res.data.box_list
  }

  private playMusic(): void {
    this.state.musicFlag = this.store.get('musicClick')
    this.app.music.playBgm({ src: this.state.src, mute: Number(this.state.musicFlag) === 1 })
  }

  /** the background music plays: anything but a stored 1 */
  get musicOn(): boolean {
    return Number(this.state.musicFlag) !== 1
  }

  /** Home's music switch: the same setting the box detail's "音乐" keeps. */
  toggleMusic(): void {
    const on = !this.musicOn
    this.state.musicFlag = on ? 2 : 1
    this.store.set('musicClick', this.state.musicFlag)
    this.app.music.playBgm({ src: this.state.src, mute: !on })
  }

  async tapBox(box: BoxSummary): Promise<void> {
    if (Number(box.is_in) === 0) {
      this.ui.toast('您的VIP等级不足，请先提升等级', { icon: 'none' })
      return
    }
    // the box detail reads the key to decide its own music
    if (Number(this.state.musicFlag) === 1) {
      this.app.music.playBgm({ src: this.state.src, mute: true })
      this.store.set('musicClick', 1)
    } else {
      this.app.music.playBgm({ src: this.state.src, mute: false })
      this.store.set('musicClick', 2)
    }
    await this.nav.push(routes.box({ id: box.box_id }))
  }

  async tapPopup(index: number): Promise<void> {
    const popup = this.state.pupopList[index]
    if (!popup) return
    if (popup.type === 'normal') {
      if (!popup.url) return
      popup.pupShow = false
      // the navigator refuses (and logs) a link that is not a route of the app
      const route = this.nav.link(popup.url)
      if (route) await this.nav.push(route)
    } else if (popup.type === 'charge') {
      popup.pupShow = false
      await this.nav.push(RECHARGE_ROUTE)
    }
  }

  closePopup(index: number): void {
    const popup = this.state.pupopList[index]
    if (popup) popup.pupShow = false
  }

  claimPresent(present: PresentRecord): Promise<void> {
    return this.inFlight('presentClaim', () => this.sendClaimPresent(present))
  }

  private async sendClaimPresent(present: PresentRecord): Promise<void> {
    const res = await this.Request.get(this.api.present.lingqu, { id: present.id })
    if (res.code !== 0) return
    this.ui.toast('领取成功！', { duration: 2000, icon: 'none' })
    this.state.presentsDialog = false
  }

  closePresents(): void {
    this.state.presentsDialog = false
  }

  openNotice(): Promise<boolean> {
    return this.nav.push(routes.article(7))
  }

  openFlying(): Promise<boolean> {
    return this.nav.push(screenRoute('userPage/index/flying/index'))
  }

  openIntrude(): Promise<boolean> {
    return this.nav.push(screenRoute('openBox/intrude/index'))
  }

  openWelfare(): Promise<boolean> {
    return this.nav.push(screenRoute('userPage/index/welfareHouse/index'))
  }

  tapYifan(): void {
    this.ui.toast('敬请期待！', { icon: 'none' })
  }

  /** The browser has no platform customer-service conversation: the app's own service screen stands in. */
  openKefu(): Promise<boolean> {
    return this.nav.push(screenRoute('userPage/index/question/kefu'))
  }
}
