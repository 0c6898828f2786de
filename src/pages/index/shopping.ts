import { reactive } from 'vue'
import { sumMoney } from '../../common/domain/format'
import { LoadOnce } from '../../common/framework/loadOnce'
import { listOf, Paging } from '../../common/framework/paging'
import { Screen } from '../../common/framework/screen'
import type { MallCategory, MallGoods } from '../../common/services/contract/mall'

export interface ShoppingState {
  navList: MallCategory[]
  current: number
  cat_id: string
  keyword: string
  page: number
  goodsList: MallGoods[]
  /** always: the mall has no last page */
  more: boolean
  zhifuShow: boolean
  shopDetail: Partial<MallGoods>
  goodId: string
  combination: string
  numValue: number
  xieyiStu: boolean
  zfck: number
  order_id: string
}

export const AGREE_TERMS_FIRST = '请先勾选阅读并同意用户协议'

export default class ShoppingScreen extends Screen<ShoppingState> {
  state = reactive<ShoppingState>({
    navList: [],
    current: 0,
    cat_id: '',
    keyword: '',
    page: 1,
    goodsList: [],
    more: true,
    zhifuShow: false,
    shopDetail: {},
    goodId: '',
    combination: '',
    numValue: 1,
    xieyiStu: false,
    zfck: 1,
    order_id: '',
  })

  /** There is no last page: every bottom reach asks for the next one. */
  readonly paging = new Paging<ShoppingState, MallGoods>(
    this.state,
    { page: 'page', list: 'goodsList', flag: 'more' },
    async (page) => {
      const s = this.state
      const res = await this.Request.get(this.api.mall.goodsList, {
        page,
        cat_id: s.cat_id,
        keyword: s.keyword,
      })
      return { list: listOf<MallGoods>(res.data?.list), more: true }
    },
    this.Request.loading,
    { key: (g) => g.goods_id, firstPageReplaces: true },
  )

  private categoriesIn = false
  /** the categories, then the first category's first page; what failed is asked again on show */
  private readonly firstLoad = new LoadOnce(async () => {
    if (!this.categoriesIn) {
      const res = await this.Request.get(this.api.mall.index)
      this.state.navList = Array.isArray(res.data?.cat) ? res.data.cat : []
      const first = this.state.navList[0]
      this.state.cat_id = first ? String(first.id) : ''
      this.categoriesIn = true
    }
    await this.paging.load()
  })

  override async onShow(): Promise<void> {
    // a later page or tab that failed is asked again too, as its error row would
    if (this.firstLoad.done) await this.paging.retry()
    else await this.firstLoad.load()
  }

  /** Leaving the tab (another tab, the agreement) puts the panel away; only closing it clears the tick. */
  override onHide(): void {
    this.state.zhifuShow = false
  }

  changeTab(index: number): Promise<void> {
    const cat = this.state.navList[index]
    if (!cat) return Promise.resolve()
    this.state.current = index
    this.state.cat_id = String(cat.id)
    return this.paging.load().then(() => undefined)
  }

  setKeyword(text: string): void {
    this.state.keyword = text
  }

  /** Search confirmed on the keyboard: every category, from page 1; the tab highlight stays. */
  search(): Promise<void> {
    this.state.cat_id = ''
    this.paging.reset()
    return this.paging.load().then(() => undefined)
  }

  reachBottom(): Promise<void> {
    return this.paging.next().then(() => undefined)
  }

  retry(): Promise<void> {
    return this.paging.retry().then(() => undefined)
  }

  openPanel(item: MallGoods): void {
    const s = this.state
    s.shopDetail = item
    s.goodId = String(item.goods_id)
    const attr = item.attr_group_list?.[0]?.attr_list?.[0]?.attr_id
    s.combination = attr === undefined || attr === null ? '' : String(attr)
    s.numValue = 1
    s.zhifuShow = true
  }

  /** Closing asks for the agreement again next time. */
  closePanel(): void {
    this.state.zhifuShow = false
    this.state.xieyiStu = false
  }

  setNum(n: number): void {
    const value = Math.floor(Number(n))
    this.state.numValue = Number.isFinite(value) && value >= 1 ? value : 1
  }

  toggleAgree(): void {
    this.state.xieyiStu = !this.state.xieyiStu
  }

  /** "¥" + price × quantity, shown only. */
  get total(): string {
    return sumMoney([[this.state.shopDetail.price ?? 0, this.state.numValue]])
  }

  /** "立即支付": the server settles the order from the coin balance; no payment service takes part. */
  pay(): Promise<void> {
    return this.inFlight('mallPay', () => this.sendPay())
  }

  private async sendPay(): Promise<void> {
    const s = this.state
    if (!s.xieyiStu) {
      this.ui.toast(AGREE_TERMS_FIRST, { icon: 'none' })
      return
    }
    const res = await this.Request.post(
      this.api.mall.createOrder,
      { num: s.numValue, pay_type: s.zfck, goods_id: s.goodId, combination: String(s.combination) },
      { loading: '正在加载中....' },
    )
    if (res.code === 0) {
      s.order_id = String(res.data?.order_id ?? '')
      this.ui.toast(String(res.data?.pay_data ?? res.msg ?? ''), { icon: 'none' })
    } else {
      this.ui.toast(String(res.msg ?? ''), { icon: 'none' })
    }
  }
}
