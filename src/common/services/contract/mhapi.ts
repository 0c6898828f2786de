// The `mhapi` group: the boxes, their lords, opening a box and its result.
import type { BoxSummary } from '../../../model/box'
import { get, post, type Id } from './endpoint'

export interface BoxDetail {
  box?: BoxRecord
  high_level_count?: Id
  level_list?: LevelRecord[]
  prize_list?: PrizeRecord[]
}

export interface OpenSubmitParams {
  user_d_id: Id
  box_id: Id
  /** the count code: 1, 3 or 5 openings */
  pay_mode: Id
  pay_type: Id
  multiple: Id
}

export interface OpenSubmitAnswer {
  is_prohibit_pay?: Id
  paidou?: Id
  status?: Id
  order_id?: Id
}

/** The gem fragment an opening brought; none is an empty list (or null). */
export type FragmentWon = { gem_id?: Id } | unknown[] | null

/** What an opening won: the prizes of the first (only) round, and the extras it brought. */
export interface PayResult {
  list?: {
    0?: { prize?: (PrizeCard & { price?: Id })[] }
    suipian?: FragmentWon
    up_down?: Id
    youhui?: Id
    mystery_box?: Id
  }
}

export interface LordRecord {
  avatar: string
  nick_name: string
  minutes: number | string
  integral: number | string
}

/** One prize won, shown as a card. */
export interface PrizeCard {
  level: number
  prize_level_icon_many: string
  prize_icon: string
  prize_name: string
  recovery_price: number | string
  order_id: number | string
  /** the box the prize came from */
  id: number | string
  /** that box's type */
  cat_id: number | string
}

export interface BoxRecord {
  name: string
  image: string
  price: number | string
}

export interface LevelRecord {
  level: number
  probability: number | string
}

export interface PrizeRecord {
  level: number
  icon: string
  name: string
  goods_id: number | string
}

export interface Lord {
  avatar?: string
  nick_name?: string
  minutes?: number | string
  reward?: number | string
}

export interface WinRecord {
  avatar: string
  nickname: string
  level: number
  prize_name: string
  pay_mode: number | string
  prize_icon: string
}

export const mhapi = {
  'box/getCurrentOwner': get<{ box_id: Id }, Lord>(),
  'box/getOwnerList': get<{ box_id: Id }, LordRecord[]>(),
  'box/getListByTop': get<{ cat_id: Id; limit: number }, { box_list?: BoxSummary[] }>(),
  'box/index': get<{ box_id: Id }, BoxDetail>(),
  'box/openSubmit': post<OpenSubmitParams, OpenSubmitAnswer>(),
  'box/payOrderSu': get<{ order_id: Id }, PayResult>(),
  'box/bulletchat': get<{ box_id: Id }, { list?: WinRecord[] }>(),
}
