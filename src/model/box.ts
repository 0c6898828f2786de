/** One box of the catalogue. */
export interface BoxSummary {
  box_id: number | string
  name: string
  cover_pic: string
  original_price: number | string
  /** 0 = the user's VIP level is too low for this box */
  is_in: number | string
}
