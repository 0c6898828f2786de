// The `welfare` group: welfare rooms, creating and joining them, and their records.
import { get, post, type Id, type NoParams } from './endpoint'

export interface CreatedRoom {
  id: Id
  room_name: string
  num: number | string
  /** may be missing from an answer: see listOf */
  users?: { avatar: string }[]
  count: number | string
  popularity: number | string
  lottery_time: string
}

/** A prize the signed-in user won; `pupShow` is its popup's open flag. */
export interface WinningNotice {
  room_id: Id
  /** may be missing from an answer: its part of the panel stays empty */
  prize?: Partial<RoomPrize>
  pupShow: boolean
}

export interface JoinedRoom {
  /** missing when the room is gone */
  room?: { id: Id; avatar: string; room_name: string; num: number | string }
  create_time: number | string
  count?: number | string
}

/** One card of the room lists. */
export interface RoomSummary {
  id: Id
  avatar: string
  nickname: string
  is_official: number | string
  /** may be missing from an answer: see listOf */
  pics?: string[]
  room_name: string
  num: number | string
  popularity: number | string
}

export interface RoomPrize {
  prize_icon: string
  price: number | string
}

/** A room as its detail shows it. `password` only tells whether there is one. */
export interface RoomInfo {
  avatar?: string
  nickname?: string
  word?: string
  description?: string
  room_name?: string
  lottery_time?: string
  num?: number | string
  total_price?: number | string
  /** an entry may lack a field, or be null: its slide stays empty */
  prize?: (Partial<RoomPrize> | null)[]
  count?: number | string
  is_join?: number | string
  status?: number | string
  password?: unknown
  is_official?: number | string
}

export interface JoinUser {
  avatar: string
  nickname: string
  prize_id: number | string
  create_time: number | string
  prize_icon?: string
  price?: number | string
}

export interface JoinInfo {
  users?: JoinUser[]
  count?: number | string
  popularity?: number | string
}

/** The room form's values as they travel to the picker and back, and as they are submitted. */
export interface RoomForm {
  room_name: string
  description: string
  word: string
  prize_id: string
  lottery_time: string
  number: string
  password: string
  start_time?: string
  end_time?: string
  recharge: string
}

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
