import { ApiError } from '../errors'
import type { Account } from './accounts'
import type { Address } from './addresses'
import { ByUser } from './limits'
import { serviceDay } from './records'
import { REFUSED_STATE, REFUSED_UNKNOWN, type Warehouse, type WarehouseItem } from './warehouse'

/** unpaid → paid (待发货) → done (已完成); an unpaid order can be cancelled (已取消). */
export type ShippingStatus = 'unpaid' | 'paid' | 'done' | 'cancelled'

/** Where a parcel goes, copied when the order is made so later edits of the address book leave it. */
export interface ShippingAddress {
  address_id: number
  province: string
  city: string
  district: string
  detail: string
  name: string
  mobile: string
}

export interface ShippingOrder {
  orderId: number
  orderNo: string
  userId: number
  /** warehouse items in the parcel; they stay "shipped" unless the order is cancelled */
  itemIds: number[]
  address: ShippingAddress
  freightCents: number
  payType: number
  status: ShippingStatus
  /** Unix seconds */
  createdAt: number
  paidAt: number
  cancelledAt: number
}

/** An unpaid shipping order closes this long after it was made. */
export const PAY_WINDOW_S = 86400
/** A parcel of this many items or more ships free. */
export const FREE_FROM_ITEMS = 10
export const ORDER_PAGE_SIZE = 100

// flat fee per parcel, in cents, by province code
const NEAR = new Set(['31', '32', '33'])
const FAR = new Set(['15', '46', '62', '63', '64'])
const REMOTE = new Set(['54', '65'])

export function freightCents(provinceId: string, itemCount: number): number {
  if (itemCount >= FREE_FROM_ITEMS) return 0
  if (NEAR.has(provinceId)) return 800
  if (REMOTE.has(provinceId)) return 2500
  if (FAR.has(provinceId)) return 1800
  return 1200
}

/** Tabs of the orders list, by the index the client sends as `status`. */
export const TAB_STATUSES: readonly (readonly ShippingStatus[])[] = [
  ['unpaid', 'paid', 'done', 'cancelled'],
  ['unpaid'],
  ['paid'],
  ['done'],
  ['cancelled'],
]

export const STATUS_TEXT: Record<ShippingStatus, string> = {
  unpaid: '待付款',
  paid: '待发货',
  done: '已完成',
  cancelled: '已取消',
}

export function shippingAddress(a: Address): ShippingAddress {
  return {
    address_id: a.id,
    province: a.province,
    city: a.city,
    district: a.district,
    detail: a.detail,
    name: a.name,
    mobile: a.mobile,
  }
}

/** Shipping orders of every user. Warehouse items move through the warehouse's own calls. */
export class Shipping {
  private readonly orders = new ByUser<ShippingOrder>()
  /** each user's unpaid orders, whose window is checked whenever the user's items are read */
  private readonly unpaid = new Map<number, Set<ShippingOrder>>()
  private nextId = 5001

  constructor(
    private readonly warehouse: Warehouse,
    private readonly now: () => number,
  ) {
    warehouse.whenRead((userId) => this.expireDue(userId))
  }

  private track(order: ShippingOrder): void {
    const own = this.unpaid.get(order.userId) ?? new Set()
    this.unpaid.set(order.userId, own)
    if (order.status === 'unpaid') own.add(order)
    else own.delete(order)
    if (own.size === 0) this.unpaid.delete(order.userId)
  }

  /** Closes the user's unpaid orders whose window has passed; their items return to the pending list. */
  private expireDue(userId: number): void {
    const own = this.unpaid.get(userId)
    if (!own) return
    const at = this.now()
    const due = [...own].filter((o) => at >= o.createdAt + PAY_WINDOW_S)
    // out of the index first: closing reads the warehouse, which comes back here
    for (const order of due) own.delete(order)
    for (const order of due) this.close(order)
  }

  /** The user's pending items of these ids, or a refusal; nothing moves. */
  pendingItems(userId: number, itemIds: number[]): WarehouseItem[] {
    if (itemIds.length === 0) throw new ApiError('请选择商品')
    const items = itemIds.map((id) => this.warehouse.ofUser(userId, id))
    if (items.some((i) => !i)) throw new ApiError(REFUSED_UNKNOWN)
    if (items.some((i) => i!.state !== 'pending')) throw new ApiError(REFUSED_STATE)
    return items as WarehouseItem[]
  }

  /** The fee of a parcel of this many items to the address. */
  quote(address: Address, itemCount: number): number {
    return freightCents(address.province_id, itemCount)
  }

  /** A new order holding the items, which leave the pending list; a free parcel is paid at once. */
  submit(userId: number, itemIds: number[], address: Address, payType: number): ShippingOrder {
    const items = this.warehouse.ship(userId, itemIds)
    const at = this.now()
    const fee = this.quote(address, items.length)
    const id = this.nextId++
    const order: ShippingOrder = {
      orderId: id,
      orderNo: orderNo(at, id),
      userId,
      itemIds: items.map((i) => i.orderId),
      address: shippingAddress(address),
      freightCents: fee,
      payType,
      status: fee > 0 ? 'unpaid' : 'paid',
      createdAt: at,
      paidAt: fee > 0 ? 0 : at,
      cancelledAt: 0,
    }
    this.orders.add(order.orderId, order)
    this.track(order)
    return order
  }

  /** The user's own order; another user's id reads as none. Unpaid orders past their window close first. */
  get(userId: number, orderId: number): ShippingOrder | undefined {
    const order = this.orders.get(orderId)
    if (!order || order.userId !== userId) return undefined
    this.expire(order)
    return order
  }

  /** The user's orders in these states, newest first. */
  list(userId: number, statuses: readonly ShippingStatus[]): ShippingOrder[] {
    this.expireDue(userId)
    return this.orders
      .of(userId)
      .filter((o) => statuses.includes(o.status))
      .sort((a, b) => b.createdAt - a.createdAt || b.orderId - a.orderId)
  }

  /** Seconds left to pay an unpaid order; 0 for any other. */
  secondsLeft(order: ShippingOrder): number {
    if (order.status !== 'unpaid') return 0
    return Math.max(0, order.createdAt + PAY_WINDOW_S - this.now())
  }

  /** Cancels an unpaid order and returns its items to the pending list. */
  cancel(order: ShippingOrder): void {
    this.expire(order)
    if (order.status === 'cancelled') throw new ApiError('订单已取消')
    if (order.status !== 'unpaid') throw new ApiError('订单已支付，无法取消')
    this.close(order)
  }

  /** The fee of an unpaid order was paid. False when the order can no longer take it (cancelled, closed, paid). */
  markPaid(orderId: number): boolean {
    const order = this.orders.get(orderId)
    if (!order) return false
    this.expire(order)
    if (order.status !== 'unpaid') return false
    order.status = 'paid'
    order.paidAt = this.now()
    this.track(order)
    return true
  }

  /** An order made earlier (seeding): the items are already in the state the order says. */
  restore(order: Omit<ShippingOrder, 'orderId' | 'orderNo'>): ShippingOrder {
    const id = this.nextId++
    const full: ShippingOrder = { ...order, orderId: id, orderNo: orderNo(order.createdAt, id) }
    this.orders.add(full.orderId, full)
    this.track(full)
    return full
  }

  private expire(order: ShippingOrder): void {
    if (order.status === 'unpaid' && this.now() >= order.createdAt + PAY_WINDOW_S) this.close(order)
  }

  private close(order: ShippingOrder): void {
    order.status = 'cancelled'
    order.cancelledAt = this.now()
    this.track(order)
    this.warehouse.unship(order.userId, order.itemIds)
  }
}

function orderNo(at: number, n: number): string {
  const day = serviceDay(at).replaceAll('-', '')
  return `SO${day}${String(n).padStart(6, '0')}`
}

/** The demo account's shipped prizes arrive as delivered parcels of up to four items. */
export function seedShipping(
  shipping: Shipping,
  warehouse: Warehouse,
  account: Account,
  address: Address,
): void {
  const shipped = warehouse.ofState(account.id, ['shipped']).sort((a, b) => a.processedAt - b.processedAt)
  for (let k = 0; k < shipped.length; k += 4) {
    const items = shipped.slice(k, k + 4)
    const at = items[0].processedAt
    shipping.restore({
      userId: account.id,
      itemIds: items.map((i) => i.orderId),
      address: shippingAddress(address),
      freightCents: freightCents(address.province_id, items.length),
      payType: 1,
      status: 'done',
      createdAt: at,
      paidAt: at,
      cancelledAt: 0,
    })
  }
}

export function createShipping(warehouse: Warehouse, now: () => number): Shipping {
  return new Shipping(warehouse, now)
}
