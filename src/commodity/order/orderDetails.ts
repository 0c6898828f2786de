import { reactive } from 'vue'
import type { LoadQuery } from '../../common/framework/queries'
import { Screen } from '../../common/framework/screen'
import type { OrderId } from '../../common/domain/warehouseItem'
import {
  GiftForm,
  giftFields,
  SWITCH_DELAY_MS,
  WAREHOUSE_TAB,
  type GiftFields,
} from '../../components/gift/giftForm'
import { screenRoute } from '../../common/framework/routes'
import type { ActionFlags, BackOrder, OrderDetail } from '../../common/services/contract/order'

export const PICK_UP_ROUTE = screenRoute('userPage/index/dcl/pickUpGoods')

export interface OrderDetailsState extends GiftFields {
  orderId: string
  /** 0 actions, 2 gift, 3 voided */
  ydhType: number
  isDuhuan: number
  /** 1 shipment */
  yfhType: number
  detail: OrderDetail
  btnType: ActionFlags
  /** lock dialog */
  shangsuoShow: boolean
  /** exchange dialog */
  duihuanStatus: boolean
  /** gift dialog */
  zengsongStatus: boolean
  /** pick-up dialog */
  fahuoStatus: boolean
}

export function emptyDetail(): OrderDetail {
  return {
    order_id: '',
    prize_icon: '',
    prize_name: '',
    price: '',
    recovery_price: '',
    num: '',
    create_time: '',
    btn: {},
    u_avatar: '',
    u_name: '',
    form_give_user_id: '',
    remark: '',
    send_order: {},
    back_order: {},
  }
}

const num = (v: unknown): number => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The details of one warehouse item, with the single-item lock, exchange, gift and pick-up. */
export default class OrderDetailsScreen extends Screen<OrderDetailsState> {
  state = reactive<OrderDetailsState>({
    orderId: '',
    ydhType: 0,
    isDuhuan: 0,
    yfhType: 0,
    detail: emptyDetail(),
    btnType: {},
    shangsuoShow: false,
    duihuanStatus: false,
    zengsongStatus: false,
    fahuoStatus: false,
    ...giftFields(),
  })
  readonly gift = new GiftForm(this, this.state)

  override onLoad(query: LoadQuery<'commodity/order/orderDetails'>): void {
    this.state.orderId = query.orderId ?? ''
    this.state.ydhType = num(query.ydhType)
    this.state.isDuhuan = num(query.isDuhuan)
    this.state.yfhType = num(query.yfhType)
  }

  override async onShow(): Promise<void> {
    const res = await this.Request.get(this.api.order.shopDetail, {
      order_id: this.state.orderId,
    })
    if (!isRecord(res.data)) return
    // fields the answer leaves out stay empty, so the boxes never read from nothing
    const detail = { ...emptyDetail(), ...res.data }
    if (!isRecord(detail.send_order)) detail.send_order = {}
    if (!isRecord(detail.back_order)) detail.back_order = {}
    if (!isRecord(detail.btn)) detail.btn = {}
    this.state.detail = detail
    this.state.btnType = detail.btn
  }

  override onHide(): void {
    this.state.shangsuoShow = false
    this.state.duihuanStatus = false
    this.state.zengsongStatus = false
    this.state.fahuoStatus = false
  }

  get actionMode(): boolean {
    return this.state.ydhType === 0
  }
  get giftMode(): boolean {
    return this.state.ydhType === 2 && this.state.isDuhuan !== 0
  }
  get voidedMode(): boolean {
    return this.state.ydhType === 3
  }
  get shipmentMode(): boolean {
    return this.state.yfhType === 1
  }
  /** the replacement of a voided item, when there is one */
  get backOrder(): BackOrder | null {
    const b = this.state.detail.back_order
    return this.voidedMode && Object.keys(b).length > 0 ? b : null
  }
  get showExpiry(): boolean {
    return this.state.isDuhuan !== 2
  }
  get shipmentDone(): boolean {
    return this.state.detail.send_order.status === '已完成'
  }
  /** which action buttons the server allows */
  shows(flag: keyof ActionFlags): boolean {
    return this.actionMode && num(this.state.btnType[flag]) === 1
  }

  /** the item's id as the server sent it, or the route's before the first answer */
  private ids(): OrderId[] {
    const id = this.state.detail.order_id
    return [id === '' ? this.state.orderId : id]
  }

  private toWarehouseSoon(): void {
    this.setTimeout(() => void this.nav.switchTab(WAREHOUSE_TAB), SWITCH_DELAY_MS)
  }

  /** "上锁" */
  openLock(): void {
    this.state.shangsuoShow = true
  }
  /** "进阶" */
  openExchange(): void {
    this.state.duihuanStatus = true
  }
  /** "赠送" */
  openGift(): void {
    this.state.zengsongStatus = true
  }
  /** "提货" */
  openPickUp(): void {
    this.state.fahuoStatus = true
  }
  closeDialogs(): void {
    this.onHide()
  }

  /** A failed action keeps its dialog open and the screen where it is. */
  confirmLock(): Promise<void> {
    return this.inFlight('detailLock', () => this.sendConfirmLock())
  }

  private async sendConfirmLock(): Promise<void> {
    const res = await this.Request.post(this.api.user.unlock, { is_locking: 1, order_id: this.ids() })
    this.ui.toast(String(res.msg ?? ''))
    this.state.shangsuoShow = false
    this.toWarehouseSoon()
  }

  confirmExchange(): Promise<void> {
    return this.inFlight('detailExchange', () => this.sendConfirmExchange())
  }

  private async sendConfirmExchange(): Promise<void> {
    const res = await this.Request.post(this.api.order.exchange, { order_id: this.ids() })
    this.state.duihuanStatus = false
    this.ui.toast(String(res.msg ?? ''), { duration: 1500 })
    this.toWarehouseSoon()
  }

  search(): Promise<void> {
    return this.gift.search()
  }

  confirmGift(): Promise<void> {
    return this.inFlight('detailGift', () => this.sendConfirmGift())
  }

  private async sendConfirmGift(): Promise<void> {
    const msg = await this.gift.send(this.ids())
    if (msg === null) return
    this.state.zengsongStatus = false
    this.ui.toast(msg, { duration: 1500 })
  }

  /** "确定" on the pick-up dialog: the pick-up screen, where the user selects again. */
  confirmPickUp(): Promise<boolean> {
    return this.nav.push(PICK_UP_ROUTE)
  }
}
