// The `mhapi` group: the boxes, their lords, opening a box and its result.
import type { LordRecord } from '../../../components/mowang/index'
import type { PrizeCard } from '../../../components/resultIndex/index'
import type { BoxRecord, LevelRecord, Lord, PrizeRecord, WinRecord } from '../../../openBox/index/index'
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

/** What an opening won: the prizes of the first (only) round, and the extras it brought. */
export interface PayResult {
  list?: {
    0?: { prize?: (PrizeCard & { price?: Id })[] }
    suipian?: unknown
    up_down?: Id
    youhui?: Id
    mystery_box?: Id
  }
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
