// The API contract: for every endpoint the client calls, its path, method, parameters and answer.
// One table per group of the endpoint table, keyed by path; the request client types its calls from
// it, and the demo server's router refuses a handler under another method.
import type { Api } from '../api'
import { baoshi } from './baoshi'
import { blend } from './blend'
import { box } from './box'
import { discount } from './discount'
import type { Endpoint, Method } from './endpoint'
import { flying } from './flying'
import { index } from './indexGroup'
import { mall } from './mall'
import { jiangpin } from './jiangpin'
import { kefu } from './kefu'
import { mhapi } from './mhapi'
import { order } from './order'
import { packet } from './packet'
import { present } from './present'
import { ranking } from './ranking'
import { user } from './user'
import { welfare } from './welfare'
import { zengli } from './zengli'

export type { Envelope } from './envelope'
export type { Id, NoParams } from './endpoint'

export const contract = {
  ...index,
  ...mhapi,
  ...mall,
  ...user,
  ...order,
  ...kefu,
  ...zengli,
  ...jiangpin,
  ...baoshi,
  ...blend,
  ...box,
  ...ranking,
  ...welfare,
  ...packet,
  ...present,
  ...flying,
  ...discount,
}

export type Contract = typeof contract

export type ContractPath = keyof Contract & string
type PathOf<M extends Method> = {
  [P in ContractPath]: Contract[P] extends Endpoint<M, never> ? P : never
}[ContractPath]
export type GetPath = PathOf<'GET'>
export type PostPath = PathOf<'POST'>
export type UploadPath = PathOf<'upload'>

export type ParamsOf<P extends ContractPath> = Contract[P] extends Endpoint<Method, infer Q> ? Q : never
export type AnswerOf<P extends ContractPath> =
  Contract[P] extends Endpoint<Method, never, infer A> ? A : never

/** Every path of the endpoint table. */
export type ApiPath = { [G in keyof Api]: Api[G][keyof Api[G]] }[keyof Api]

/** A path the server may register under `M`: one the contract gives that method, or one it does not know. */
export type RoutePath<P extends string, M extends Method> = P extends ContractPath
  ? Contract[P] extends Endpoint<M, never>
    ? P
    : never
  : P

type Holds<T extends true> = T
/** The contract names only paths of the table. */
export type ContractIsSound = Holds<[Exclude<ContractPath, ApiPath>] extends [never] ? true : false>
