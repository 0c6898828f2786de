/** Items are compared by `order_id` exactly as the server sends it (number or text). */
export type OrderId = number | string

/** One won prize held in the warehouse, as the `box-order/` lists send it. */
export interface WarehouseItem {
  order_id: OrderId
  prize_icon: string
  prize_name: string
  /** heading line above the prize name */
  title: string
  level: number
  /** rarity picture sent ready-made */
  level_icon: string
  /** value in yuan */
  price: number | string
  /** coins credited when exchanged, for the record as a whole */
  recovery_price: number
  num: number
  /** when it was won, shown as sent */
  create_time: string
  /** Unix seconds: when it was processed */
  exchange_time?: number
  cate?: string
  cat_id?: number | string
  pay_mode?: number | string
  goods_id?: number | string
  /** selected in a selection list (client only) */
  check?: boolean
}

/** The rarity badge selection lists show for a level; none for a level outside 0–3. */
export function levelBadge(level: unknown): string | null {
  const n = Number(level)
  return Number.isInteger(n) && n >= 0 && n <= 3 && level !== '' && level !== null
    ? `imgs/luck-detail-icon${n + 1}.png`
    : null
}
