// The `packet` group: red packets.
import { get, post, type Id } from './endpoint'

export interface Packet {
  id: number | string
  total_amount: number | string
  total_num: number | string
  /** 1 = waiting to be claimed, 2 = claimed */
  status: number | string
  /**
   * Lets further server fields through as unknown, so a misspelt field name still compiles.
   */
  [field: string]: unknown
}

export interface Claimer {
  avatar: string
  nickname: string
  integral: number | string
}

export interface ReceiveLog {
  users?: Claimer[]
  lingqu_num?: number | string
  total_num?: number | string
  total_amount?: number | string
}

/**
 * Two answers are shaped unusually: the `list` of 'packet/receiveLog' is a single record, and
 * 'packet/receive' nests a second `data` inside the envelope's own.
 */
export const packet = {
  'packet/myPacketLog': get<{ page: number; status: Id }, { list?: Packet[] }>(),
  'packet/create': post<{ amount: Id; num: Id }>(),
  'packet/receiveLog': get<{ id: Id }, { list?: ReceiveLog }>(),
  'packet/receive': get<{ id: Id }, { data?: { integral?: Id } }>(),
}
