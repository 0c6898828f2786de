// The `welfare` group: welfare rooms, creating and joining them, and their records.
import type { CreatedRoom } from '../../../userPage/index/welfareHouse/establishRecord'
import type { WinningNotice } from '../../../userPage/index/welfareHouse/index'
import type { JoinedRoom } from '../../../userPage/index/welfareHouse/participationRecord'
import type { JoinInfo, RoomForm, RoomInfo, RoomSummary } from '../../../userPage/index/welfareHouse/types'
import { get, post, type Id, type NoParams } from './endpoint'

export const welfare = {
  'welfare/getInfo': get<NoParams, { info?: { avatar?: unknown; nickname?: unknown } }>(),
  'welfare/roomList': get<{ status: number; search?: string }, { list?: RoomSummary[] }>(),
  'welfare/create': post<RoomForm>(),
  'welfare/roomInfo': get<{ room_id: Id }, { roomInfo?: RoomInfo }>(),
  'welfare/join': get<{ room_id: Id; password?: string }>(),
  'welfare/record': get<{ status: number }, { list?: CreatedRoom[] }>(),
  'welfare/joinLog': get<NoParams, { list?: JoinedRoom[] }>(),
  'welfare/winningLog': get<NoParams, { list?: JoinedRoom[] }>(),
  'welfare/joinInfo': get<{ room_id: Id }, { roomInfo?: JoinInfo }>(),
  'welfare/popup': get<NoParams, { list?: Omit<WinningNotice, 'pupShow'>[] }>(),
}
