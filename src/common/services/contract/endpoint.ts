// What one endpoint takes and answers. At run time an entry holds its method only; what it takes and
// answers is known to the type checker alone.

/** An id or a count as the service sends it back: some answers give numbers as text. */
export type Id = number | string

/** Nothing to send. */
export type NoParams = Record<never, never>

export type Method = 'GET' | 'POST' | 'upload'

export interface Endpoint<M extends Method = Method, P = unknown, A = unknown> {
  readonly method: M
  /** never set: carries the parameters and the answer for the type checker */
  readonly shape?: (params: P) => A
}

export type Get<P = NoParams, A = unknown> = Endpoint<'GET', P, A>
export type Post<P = NoParams, A = unknown> = Endpoint<'POST', P, A>
/** A picture sent as the multipart field "file". */
export type Upload<A = unknown> = Endpoint<'upload', NoParams, A>

export const get = <P = NoParams, A = unknown>(): Get<P, A> => ({ method: 'GET' })
export const post = <P = NoParams, A = unknown>(): Post<P, A> => ({ method: 'POST' })
export const upload = <A = unknown>(): Upload<A> => ({ method: 'upload' })
