// The query each screen is opened with: what its senders give (`screenRoute`) and what its `onLoad`
// reads (`LoadQuery`) are one type, so a sender that forgets or misnames a field does not compile.
import type { Id } from '../services/contract/endpoint'
import type { ScreenRoute } from './screens'

/** A field given as a "true"/"false" text. */
export type Flag = 'true' | 'false'

export const flag = (on: boolean): Flag => (on ? 'true' : 'false')

/** None of the fields, or all of them. */
type AllOrNone<T> = T | { [K in keyof T]?: never }

/** The box detail's query: a box to show (`id`), or, from the reveal, a box to buy again (`box_id`). */
export type BoxQuery = { box_type?: Id } & (
  | {
      id: Id
      /** the tower's top storey: opens with the box lord's panel */
      boss?: Id
      /** from the opening records: the box as a record names it */
      ceshi?: Id
    }
  | {
      box_id: Id
      /** "true" buys again at once; "false" opens the purchase panel */
      autoFalg: Flag
      /** the count tab and the price of the opening repeated */
      tabIndex: Id
      numPrice: Id
    }
)

/** The screens opened with a query, by route; any other screen takes none. */
export interface ScreenQueries {
  'pages/index/my': {
    /** launch parameters a shared card carries (the me tab reads them from the launch link) */
    data?: Id
    openId?: Flag
    inviteCode?: Flag
    packetId?: Flag
    data2?: Id
  }
  'openBox/index/index': BoxQuery
  'openBox/openIndex/index': {
    order_id: Id
    box_id: Id
    /** the count tab of the opening */
    type: Id
    downShow: Flag
    voluntarilyShow: Flag
    numPrice: Id
  }
  'userPage/index/zuijinopen': { box_id: Id }
  'userPage/index/explain/index': { id: Id }
  'userPage/index/redPacket/record': { id: Id }
  'userPage/index/propertyLibrary/detail': { id: Id }
  'userPage/index/question/messageDetails': { id: Id }
  'userPage/index/daoju/detail': { type: Id }
  /** 1 the mobile number, 2 the profile */
  'userPage/index/infoIndex': { id: Id }
  /** an address to edit (its record as JSON), or `id` 1 for a new one */
  'userPage/index/addressEdit': { items: string } | { id: Id }
  'userPage/index/balanceDetail/detail': { heji_num: Id }
  'userPage/index/orderGoodsList/index': { type?: Id }
  'userPage/index/orderGoodsList/cancellationOrder': { order_id: Id }
  'userPage/index/welfareHouse/roomDetail': { id: Id }
  'userPage/index/welfareHouse/participant': { id: Id }
  /** the prizes chosen so far and the room form, both as JSON */
  'userPage/index/welfareHouse/list': { checkArrey: string; data: string }
  /** coming back from the prize picker: its prizes and the form it was handed, as JSON */
  'userPage/index/welfareHouse/establishRoom': AllOrNone<{ shops: string; optionData: string }>
  'commodity/address/index': {
    /** `{"order_id":[...]}` as JSON, and the same ids joined by commas */
    list: string
    order_id: string
  }
  'commodity/order/orderDetails': {
    orderId: Id
    cate?: string
    titleType?: string
    ydhType?: Id
    yfhType?: Id
    isDuhuan?: Id
  }
  /** opened from a link: the record as JSON and its position */
  'commodity/giftRecord/detail': { items?: string; indexId?: Id }
  'commodity/gemList/compoundGem': { id?: Id; img?: string }
  'commodity/unpackingRecord/index': { nowDate?: string }
}

type Holds<T extends true> = T
/** Every key names a route of the table. */
export type QueriesAreOfTable = Holds<
  [Exclude<keyof ScreenQueries, ScreenRoute>] extends [never] ? true : false
>

/** What the senders of `R` give: numbers travel as text. */
export type QueryOf<R extends ScreenRoute> = R extends keyof ScreenQueries ? ScreenQueries[R] : NoQuery

/** The query of a screen that takes none: no field at all. */
type NoQuery = { [field: string]: never }

type Keys<T> = T extends unknown ? keyof T : never

/** What the screen of `R` reads in `onLoad`: text, and any field may be missing (a link, the address bar). */
export type LoadQuery<R extends ScreenRoute> = { [K in Keys<QueryOf<R>>]?: string }
