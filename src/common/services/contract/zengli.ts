// The `zengli` group: gifts given and boxes opened.
import type { GiftRecord } from '../../../model/giftRecord'
import type { RecordsPage } from '../../../commodity/unpackingRecord/index'
import { get, post, type Id } from './endpoint'

export interface OpeningRecordsParams {
  page: number
  /** the day filter's text; none lists every day */
  date?: string
}

export const zengli = {
  'box-order/giveList': get<{ type: number; page: number }, { page?: Id; list?: GiftRecord[] }>(),
  'user/boxOrderList': post<OpeningRecordsParams, RecordsPage>(),
}
