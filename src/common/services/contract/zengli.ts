// The `zengli` group: gifts given and boxes opened.
import type { GiftRecord } from '../../../model/giftRecord'
import { get, post, type Id } from './endpoint'

export interface OpeningRecordsParams {
  page: number
  /** the day filter's text; none lists every day */
  date?: string
}

export interface OpenedPrize {
  prize_icon: string
  price: number | string
  num: number | string
  goods_id?: number | string
}

/** One opening of the user's. */
export interface OpeningRecord {
  box_id: number | string
  /** the box's type */
  cat_id: number | string
  box_name: string
  create_time: string
  prize_list: OpenedPrize[]
}

export interface RecordsPage {
  page?: number | string
  totalPage?: number | string
  list?: OpeningRecord[]
}

export const zengli = {
  'box-order/giveList': get<{ type: number; page: number }, { page?: Id; list?: GiftRecord[] }>(),
  'user/boxOrderList': post<OpeningRecordsParams, RecordsPage>(),
}
