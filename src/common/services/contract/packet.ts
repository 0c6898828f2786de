// The `packet` group: red packets.
import type { Packet } from '../../../userPage/index/redPacket/index'
import type { ReceiveLog } from '../../../userPage/index/redPacket/record'
import { get, post, type Id } from './endpoint'

export const packet = {
  'packet/myPacketLog': get<{ page: number; status: Id }, { list?: Packet[] }>(),
  'packet/create': post<{ amount: Id; num: Id }>(),
  'packet/receiveLog': get<{ id: Id }, { list?: ReceiveLog }>(),
  'packet/receive': get<{ id: Id }, { data?: { integral?: Id } }>(),
}
