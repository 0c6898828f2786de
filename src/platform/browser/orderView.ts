/** What the sheet shows of an order; read from the order info, never trusted for settling. */
export interface OrderView {
  amount: string
  subject: string
}
