import { reactive } from 'vue'
import type { Params } from '../../../common/services/request'
import { Latest } from '../../../common/framework/paging'
import { dayText } from '../../../common/domain/format'
import { Screen } from '../../../common/framework/screen'
import { BalanceDetail } from '../../../components/balanceDetail'
import type { MoneyRecord } from '../../../common/services/contract/user'

export interface RecordKind {
  value: string
  label: string
}

export interface WalletState {
  numVlaue: number
  changeShow: boolean
  allpd: number | string
  recordList: MoneyRecord[]
  show: boolean
  isdate: boolean
  timeVlaue: string
  showList: boolean
  typeshow1: boolean
  lxtype: RecordKind[]
}

export const RECORD_KINDS: readonly RecordKind[] = [
  { value: '1', label: '购买盲盒' },
  { value: '3', label: '商品进阶' },
  { value: '4', label: '系统赠送' },
  { value: '6', label: '推广分佣' },
  { value: '10', label: '邀请送豆' },
  { value: '11', label: '商城购买' },
]

export const TAB_RECHARGE = 1
export const TAB_RECORDS = 2

const DETAIL_MAX = 8

/** The label in front of a record's name: only purchases and advancements carry one. */
export function recordLabel(r: MoneyRecord): string {
  return r.desc === '商品进阶' || r.desc === '购买盲盒' ? r.desc : ''
}

/** A record's name: the detail of a purchase or advancement (cut to 8 characters), else its kind. */
export function recordName(r: MoneyRecord): string {
  const kind = Number(r.form_id)
  if (kind !== 1 && kind !== 3) return r.desc
  const chars = Array.from(String(r.detail ?? ''))
  return chars.length > DETAIL_MAX ? chars.slice(0, DETAIL_MAX).join('') + '...' : chars.join('')
}

export function recordOut(r: MoneyRecord): boolean {
  return Number(r.type) === 1
}

/** The wallet: balance, money records with their filters, and the recharge panel. */
export default class WalletScreen extends Screen<WalletState> {
  state = reactive<WalletState>({
    numVlaue: TAB_RECORDS,
    changeShow: false,
    allpd: 0,
    recordList: [],
    show: false,
    isdate: false,
    timeVlaue: '',
    showList: false,
    typeshow1: false,
    lxtype: [],
  })

  /** the recharge panel, present only while "充值" is chosen */
  balanceDetail: BalanceDetail | null = null

  override async onShow(): Promise<void> {
    await this.getList()
  }

  /** The records under the current filters; the answer also carries the balance. */
  /** records of filters changed since are dropped */
  private readonly latest = new Latest()

  async getList(): Promise<void> {
    const s = this.state
    const current = this.latest.begin()
    let params: Params = {}
    if (s.typeshow1 && s.lxtype[0]) params = { type: s.lxtype[0].value, date: s.timeVlaue }
    else if (s.isdate) params = { date: s.timeVlaue }
    const res = await this.Request.get(this.api.user.integralList, params)
    const d = res.data
    // a redirect or a nothing-to-do answer keeps what is shown
    if (!current() || res.code !== 0 || !d) return
    s.recordList = Array.isArray(d.list) ? d.list : []
    s.allpd = d.balance ?? 0
  }

  async changeTab(tab: number): Promise<void> {
    const s = this.state
    if (tab === s.numVlaue || (tab !== TAB_RECHARGE && tab !== TAB_RECORDS)) return
    s.numVlaue = tab
    if (tab === TAB_RECORDS) {
      s.changeShow = false
      this.balanceDetail = null
      return
    }
    // a fresh panel each time: an earlier package or coupon is forgotten
    const panel = new BalanceDetail(this, { getlist: () => void this.getList() })
    this.balanceDetail = panel
    s.changeShow = true
    await panel.loadContent()
  }

  openCalendar(): void {
    this.state.show = true
  }

  closeCalendar(): void {
    this.state.show = false
  }

  async confirmDate(date: Date): Promise<void> {
    const s = this.state
    s.timeVlaue = dayText(date)
    s.isdate = true
    s.show = false
    await this.getList()
  }

  openKinds(): void {
    this.state.showList = true
  }

  closeKinds(): void {
    this.state.showList = false
  }

  async confirmKind(kind: RecordKind): Promise<void> {
    const s = this.state
    s.lxtype = [{ value: kind.value, label: kind.label }]
    s.typeshow1 = true
    s.showList = false
    await this.getList()
  }

  get dateText(): string {
    return this.state.isdate ? this.state.timeVlaue : '请选择日期'
  }

  get kindText(): string {
    return this.state.typeshow1 && this.state.lxtype[0] ? this.state.lxtype[0].label : '全部'
  }
}
