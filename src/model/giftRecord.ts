/** One prize of a gift record. */
export interface GiftPrize {
  prize_icon: string
  prize_name: string
  price: number | string
  num: number | string
  level_icon?: string
}

/** One gift as the records send it; `avatar`/`nickname` are the other user's. */
export interface GiftRecord {
  prize_list: GiftPrize[]
  avatar: string
  nickname: string
  create_time: string
  remark: string
}
