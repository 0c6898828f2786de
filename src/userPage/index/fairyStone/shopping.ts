import { reactive } from 'vue'
import { Latest } from '../../../common/framework/paging'
import { Screen } from '../../../common/framework/screen'
import type { ShopUser, StoneGoods } from '../../../common/services/contract/box'

export interface StoneShopState {
  current: number
  gifts: number
  currentVip: number
  shoppingList: StoneGoods[]
  userInfo: ShopUser
  ylsShow: boolean
  detailItem: Partial<StoneGoods>
}

export const KINDS = ['精选礼品', '全部商品'] as const
export const VIP_TABS = ['全部', ...Array.from({ length: 9 }, (_, i) => `VIP${i + 1}`)]

// the shop's fixed order kind: paid with stones
const STONE_COMBINATION = '43'
const STONE_PAY_TYPE = 4

export default class StoneShopScreen extends Screen<StoneShopState> {
  state = reactive<StoneShopState>({
    current: 0,
    gifts: 1,
    currentVip: 0,
    shoppingList: [],
    userInfo: { VIP: 0, definite: 0, integral: 0 },
    ylsShow: false,
    detailItem: {},
  })

  override async onShow(): Promise<void> {
    await this.getList()
  }

  /** a kind or level left before its goods arrived: its answer is dropped */
  private readonly latest = new Latest()

  async getList(): Promise<void> {
    const s = this.state
    const current = this.latest.begin()
    const res = await this.Request.get(this.api.box.accrue, {
      gifts: s.gifts,
      vip: s.currentVip,
    })
    if (!current() || res.code !== 0 || !res.data) return
    if (Array.isArray(res.data.list)) s.shoppingList = res.data.list
    if (res.data.user) s.userInfo = res.data.user
  }

  async chooseKind(i: number): Promise<void> {
    this.state.current = i
    this.state.gifts = i === 1 ? 0 : 1
    await this.getList()
  }

  async chooseVip(i: number): Promise<void> {
    this.state.currentVip = i
    await this.getList()
  }

  /** The server judges level and balance; the dialog opens for any item. */
  openItem(item: StoneGoods): void {
    this.state.detailItem = item
    this.state.ylsShow = true
  }

  cancel(): void {
    this.state.detailItem = {}
    this.state.ylsShow = false
  }

  confirm(): Promise<void> {
    return this.inFlight('stoneExchange', () => this.sendConfirm())
  }

  private async sendConfirm(): Promise<void> {
    const s = this.state
    const res = await this.Request.post(this.api.box.recharge, {
      combination: STONE_COMBINATION,
      goods_id: s.detailItem.goods_id,
      num: 1,
      pay_type: STONE_PAY_TYPE,
    })
    if (res.code !== 0) return
    this.ui.toast('兑换成功！', { duration: 2000 })
    s.ylsShow = false
    await this.getList()
  }
}
