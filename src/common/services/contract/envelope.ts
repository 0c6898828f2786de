/** The answer body of every API call, as the demo server sends it and the client reads it. */
export interface Envelope<D = unknown> {
  code: number
  msg: string
  data: D
  /** the route a code-406 answer sends the client to */
  page_path?: string
}
