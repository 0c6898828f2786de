/*
 * Checks out a shipment of warehouse items: shows the goods, the address and the fee, then creates
 * the shipping order and pays for it. onLoad takes the item ids from the route and picks the
 * goods; each show reloads the wallet and asks for a preview, which settles address and fee. The
 * address is shared state: the address book or the server sets it, and both the next preview and
 * the submit send it. Once an order exists its id is kept, so a repeated tap goes on to the
 * payment. Every finished path replaces this screen with the orders list.
 */
import { reactive } from 'vue'
import { GoodList } from '../../components/goodList/index'
import type { ShippingAddress, ShippingPreview } from '../../common/services/contract/order'
import { Latest, listOf } from '../../common/framework/paging'
import { payShippingFee } from '../../common/services/payment'
import type { LoadQuery } from '../../common/framework/queries'
import { Screen } from '../../common/framework/screen'
import type { OrderId, WarehouseItem } from '../../common/domain/warehouseItem'
import type { AddressRecord } from '../../model/address'
import { screenRoute } from '../../common/framework/routes'

export interface CheckoutState {
  /**
   * Item ids as comma text, sent to the server just as the route gave them.
   */
  order_id: string
  /**
   * The same ids as a list, used only to pick the goods to show.
   */
  id_list: { order_id: OrderId[] }
  /**
   * The address in use; an empty address_id means there is none yet.
   */
  cityList: ShippingAddress
  /**
   * The fee from the latest preview, null until one has arrived.
   */
  moneyNum: number | string | null
  pay_type: number
  walletData: { weixin_pay_status?: string }
  /**
   * 0 until the server has created the order; above 0, submit skips creating it and only pays.
   */
  create_order_id: number
}

const ORDERS_ROUTE = screenRoute('userPage/index/orderGoodsList/index', { type: 0 })

/**
 * Builds a new object each time, so a change to the address in state can't alter the empty one
 * used later.
 */
const noAddress = (): ShippingAddress => ({
  province: '',
  city: '',
  district: '',
  detail: '',
  name: '',
  mobile: '',
  address_id: '',
})

/** The id list of the route's `list`, or the comma text when `list` is unreadable. */
function parseIdList(list: string | undefined, commaText: string): { order_id: OrderId[] } {
  // A missing list is parsed as empty text, which throws and so reaches the comma text as well:
  // "31,32" gives ["31", "32"].
  try {
    const value = JSON.parse(list ?? '')
    if (value && Array.isArray(value.order_id)) return { order_id: value.order_id }
  } catch {
    // fall through to the comma text
  }
  // Splitting an empty text would give one empty id, so that case gets an empty list.
  return { order_id: commaText ? commaText.split(',') : [] }
}

export default class CheckoutScreen extends Screen<CheckoutState> {
  state = reactive<CheckoutState>({
    order_id: '',
    id_list: { order_id: [] },
    cityList: noAddress(),
    moneyNum: null,
    pay_type: 1,
    walletData: {},
    create_order_id: 0,
  })
  readonly goods = new GoodList()
  /** the screen is on its way to the orders list: further taps send nothing */
  private leaving = false
  /**
   * Tells useAddress whether to preview at once or leave it to the next onShow.
   */
  private shown = false
  /** only the newest preview's answer is shown */
  private readonly latestPreview = new Latest()

  /**
   * Tests for each form of "no id", since the id may come from the server or the address book as
   * text or number.
   */
  get hasAddress(): boolean {
    const id = this.state.cityList.address_id
    return id !== '' && id !== null && id !== undefined && id !== 0
  }

  /** The fee the bottom bar shows: nothing without an address or for a fee of 0 or less. */
  get barFee(): string {
    // A text that is no number becomes NaN, which is not above 0, so it shows nothing either.
    const fee = Number(this.state.moneyNum)
    return this.hasAddress && this.state.moneyNum !== null && fee > 0 ? String(this.state.moneyNum) : ''
  }

  override async onLoad(query: LoadQuery<'commodity/address/index'>): Promise<void> {
    this.state.order_id = query.order_id ?? ''
    // Must be set before fillGoods runs, which filters by these ids.
    this.state.id_list = parseIdList(query.list, this.state.order_id)
    // The address book reports its choice through this event, while this screen is hidden below
    // it.
    this.on('changedz', (e: { local?: AddressRecord }) => this.useAddress(e?.local))
    await this.fillGoods()
  }

  override async onShow(): Promise<void> {
    this.shown = true
    await Promise.all([this.getWallet(), this.preview()])
  }

  override onHide(): void {
    this.shown = false
  }

  async fillGoods(): Promise<void> {
    const res = await this.Request.get(this.api.order.orderList)
    // Ids are compared as text: the route's JSON may hold 31 while the comma text gives "31".
    const wanted = new Set(this.state.id_list.order_id.map(String))
    const list = listOf<WarehouseItem>(res.data?.list)
    // An answer without a list leaves the goods as they were.
    if (list) this.goods.state.orderlist = list.filter((i) => wanted.has(String(i.order_id)))
  }

  async getWallet(): Promise<void> {
    const res = await this.Request.get(this.api.user.wallet)
    if (res.data && typeof res.data === 'object') this.state.walletData = res.data
  }

  /** An address chosen in the address book. */
  useAddress(local: AddressRecord | undefined): void {
    // An event that carries no address keeps the current one.
    if (!local) return
    this.state.cityList = {
      province: local.province,
      city: local.city,
      district: local.district,
      detail: local.detail,
      name: local.name,
      mobile: local.mobile,
      address_id: local.id,
    }
    // a hidden checkout previews when it shows again
    if (this.shown) void this.preview().catch(() => undefined)
  }

  /**
   * Sends the address in use, or none so that the server chooses, then takes over the address and
   * fee it answers with.
   */
  async preview(): Promise<void> {
    // Begun before the request, so a later preview makes this one outdated.
    const current = this.latestPreview.begin()
    const params: ShippingPreview = { order_id: this.state.order_id }
    if (this.hasAddress) params.address_id = this.state.cityList.address_id
    const res = await this.Request.post(this.api.order.sendPreview, params)
    // A slow answer for the earlier address would otherwise overwrite the newly chosen one and its
    // fee.
    if (!current() || !res.data) return
    const address = res.data.address
    // An address without an id counts as none; otherwise the empty one fills in fields the answer
    // lacks.
    this.state.cityList = address && address.address_id ? { ...noAddress(), ...address } : noAddress()
    this.state.moneyNum = res.data.freight ?? null
  }

  chooseAddress(): void {
    void this.nav.push(screenRoute('userPage/index/addressManagement'))
  }

  choosePay(): void {
    this.state.pay_type = 1
  }

  /** The pay button: create the shipping order once, then pay its fee. */
  submit(): Promise<void> {
    return this.inFlight('checkoutSubmit', () => this.sendSubmit())
  }

  private async sendSubmit(): Promise<void> {
    if (this.leaving) return
    if (!this.hasAddress) {
      this.ui.toast('请选择收获地址')
      return
    }
    // If the submit throws, this assignment never happens and leaving stays false, so the next tap
    // can try again.
    this.leaving = await this.submitAndPay()
  }

  /** Resolves true when the screen is leaving for the orders list. */
  private async submitAndPay(): Promise<boolean> {
    const s = this.state
    // After a failed pay data call the order already exists; going straight to the payment avoids
    // a second order.
    if (s.create_order_id <= 0) {
      const res = await this.Request.post(
        this.api.order.sendOrderSubmit,
        { order_id: s.order_id, address_id: s.cityList.address_id, pay_type: s.pay_type },
        { loading: '正在加载中....' },
      )
      // A missing id gives NaN here.
      const id = Number(res.data?.order_id)
      // status 1 needs no payment, so it needs no order id either
      if (Number(res.data?.status) === 1) {
        if (id > 0) s.create_order_id = id
        this.ui.toast(res.msg, { duration: 1000 })
        // Leaves 200 ms after the 1000 ms toast has ended.
        this.setTimeout(() => void this.nav.replace(ORDERS_ROUTE), 1200)
        return true
      }
      // Written as a negated comparison so that NaN is caught too; NaN <= 0 would be false and let
      // it through.
      if (!(id > 0)) return false
      // Stored before the payment starts, so the id survives if the call below throws.
      s.create_order_id = id
    }
    const outcome = await payShippingFee(
      this.app,
      { order_id: s.create_order_id, pay_type: s.pay_type },
      s.pay_type,
      { failDuration: 2000 },
    )
    // Without an outcome the screen stays open and its button keeps working.
    if (!outcome) return false
    if (outcome.kind === 'noPayment') {
      this.ui.toast(outcome.msg)
      this.setTimeout(() => void this.nav.replace(ORDERS_ROUTE), 800)
    } else if (outcome.kind === 'paid') {
      void this.nav.replace(ORDERS_ROUTE)
    } else {
      // A failed payment leaves too, since the order exists; the wait equals failDuration, so the
      // message can be read first.
      this.setTimeout(() => void this.nav.replace(ORDERS_ROUTE), 2000)
    }
    return true
  }
}
