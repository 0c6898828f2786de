import { reactive } from 'vue'
import { formatDate } from '../../../common/domain/format'
import { Screen } from '../../../common/framework/screen'
import { asset } from '../../../common/services/settings'
import { routes, screenRoute } from '../../../common/framework/routes'
import type { LuckyBox } from '../../../common/services/contract/box'

export interface LuckyBoxState {
  boxList: LuckyBox[]
  daojuShow: boolean
  pupImg: string
}

export const RULE_ARTICLE = 122
export const boxPicture = (): string => asset.main('imgs/luck-award-img-icon.png')

/** "获得幸运魔盒时间：" of a row. */
export const wonAt = (box: LuckyBox): string => formatDate(box.create_time)

/** The launch path a help card opens on the friend's me tab. */
export function helpSharePath(id: number | string): string {
  return screenRoute('pages/index/my', { data: id, openId: 'true' })
}

/** Lucky boxes won in openings: open one, or ask a friend to. */
export default class LuckyBoxScreen extends Screen<LuckyBoxState> {
  state = reactive<LuckyBoxState>({ boxList: [], daojuShow: false, pupImg: '' })

  override async onShow(): Promise<void> {
    await this.getList()
  }

  async getList(): Promise<void> {
    const res = await this.Request.get(this.api.box.mybox)
    if (res.code === 0) this.state.boxList = Array.isArray(res.data?.data) ? res.data.data : []
  }

  /** "开盒" */
  openBox(box: LuckyBox): Promise<void> {
    return this.inFlight('luckyBoxOpen', () => this.sendOpenBox(box))
  }

  private async sendOpenBox(box: LuckyBox): Promise<void> {
    const res = await this.Request.get(this.api.box.open, { id: box.id })
    if (res.code !== 0) return
    this.state.pupImg = res.data?.prize?.prize_icon ?? ''
    this.state.daojuShow = true
    await this.getList()
  }

  /** "请求协助" */
  askHelp(box: LuckyBox): Promise<boolean> {
    return this.app.platform.share.shareCard({
      title: 'Quorvex',
      imageUrl: boxPicture(),
      path: helpSharePath(box.id),
    })
  }

  /** "去查看" */
  goWarehouse(): Promise<boolean> {
    this.state.daojuShow = false
    return this.nav.switchTab(routes.warehouse)
  }

  closePopup(): void {
    this.state.daojuShow = false
  }

  openRules(): Promise<boolean> {
    return this.nav.push(routes.article(RULE_ARTICLE))
  }
}
