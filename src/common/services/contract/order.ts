// The `order` group: the warehouse's items, exchanging, giving and shipping them.
import type { ShippingOrder } from '../../../model/shippingOrder'
import type { Params } from '../../../platform/requestForm'
import type { OrderId, WarehouseItem } from '../../domain/warehouseItem'
import { get, post, type Id } from './endpoint'

/**
 * `list` may be absent, so a reader needs an empty fallback. 'box-order/getExchangeList' differs
 * from the other paged calls here: it answers the bare array.
 */
export interface WarehousePage {
  list?: WarehouseItem[]
}

export interface ShippingFee {
  status?: Id
  pay_data?: unknown
  order_id?: Id
}

export interface ShippingPreview {
  /** the items' ids joined by commas */
  order_id: string
  /** the chosen address; none previews without one */
  address_id?: Id
}

/**
 * The ids travel as one string, so items 7 and 9 go as "7,9"; 'box-order/exchange' and
 * 'box-order/sellSubmit' take an array instead.
 */
export interface ShippingSubmit {
  /** the items' ids joined by commas */
  order_id: string
  /**
   * Required here though optional in the preview: a preview can be asked for before an address is
   * chosen, a submit cannot.
   */
  address_id: Id
  pay_type: Id
}

export interface ShippingAddress {
  province: string
  city: string
  district: string
  detail: string
  name: string
  mobile: string
  address_id: number | string
}

/**
 * A flag may come as text, and '0' is truthy in JavaScript, so convert it to a number before
 * testing it.
 */
export interface ActionFlags {
  is_exchange_but?: number | string
  is_give_but?: number | string
  is_send_but?: number | string
}

export interface SendOrder {
  create_time?: number | string
  send_time?: number | string
  status?: string
  name?: string
  mobile?: string
  address?: string
}

/**
 * The detail answer declares this object as present, but its fields may all be missing; test a
 * field such as `order_id`, not the object, to learn whether there is a replacement.
 */
export interface BackOrder {
  prize_icon?: string
  prize_name?: string
  price?: number | string
  num?: number | string
  order_id?: OrderId
  create_time?: number | string
  expire_time?: string
}

/** One warehouse item with its gift, shipment and replacement. */
export interface OrderDetail {
  order_id: OrderId
  prize_icon: string
  prize_name: string
  price: number | string
  recovery_price: number | string
  num: number | string
  create_time: number | string
  btn: ActionFlags
  u_avatar: string
  u_name: string
  form_give_user_id: number | string
  remark: string
  send_order: SendOrder
  back_order: BackOrder
}

/** The receiver a search found. */
export interface GiftUser {
  avatar?: string
  nickname: string
  id: number | string
}

/**
 * The keys are spread into one contract with the other groups, so a path repeated in a group
 * spread later would replace the entry here without an error.
 */
export const order = {
  'box-order/orderList/detail': get<{ order_id: Id }, OrderDetail>(),
  'box-order/getExchangeList': get<{ page: number }, WarehouseItem[]>(),
  'box-order/getSellInfo': get<{ user_id: string }, GiftUser>(),
  'box-order/deliverList': get<{ page: number }, WarehousePage>(),
  'box-order/orderList': get<{ page?: number; status?: number }, WarehousePage>(),
  'box-order/exchangeList': get<{ page: number }, WarehousePage>(),
  'box-order/exchange': post<{ order_id: Id[] }>(),
  'box-order/giveOrderList': get<{ page: number }, WarehousePage>(),
  'box-order/sendPreview': post<
    ShippingPreview,
    { address?: Partial<ShippingAddress> | null; freight?: Id }
  >(),
  'box-order/sendSubmit': post<ShippingSubmit, { order_id?: Id; status?: number }>(),
  'box-order/sellSubmit': post<{ user_id: string; order_id: Id[]; remark: string }>(),
  'order/sendOrderList': get<{ page: number; status: number }, { list?: ShippingOrder[] }>(),
  'order/sendOrderDetail': get<{ order_id: Id }, ShippingOrder>(),
  'box-order/sendPayData': get<Params, ShippingFee>(),
}
