// Records the welfare room endpoints send, as the welfare screens read them.
import type { WarehouseItem } from '../../../common/domain/warehouseItem'
import type { ScreenRoute } from '../../../common/framework/screens'

export type Id = number | string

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

export type PrizeItem = WarehouseItem

export const WELFARE = {
  index: 'userPage/index/welfareHouse/index',
  detail: 'userPage/index/welfareHouse/roomDetail',
  participant: 'userPage/index/welfareHouse/participant',
  establishRoom: 'userPage/index/welfareHouse/establishRoom',
  list: 'userPage/index/welfareHouse/list',
  establishRecord: 'userPage/index/welfareHouse/establishRecord',
  participationRecord: 'userPage/index/welfareHouse/participationRecord',
} as const satisfies Record<string, ScreenRoute>

/** JSON text from a query, or undefined when it is missing or unreadable. */
export function parseJson(text: string | undefined): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export const isOne = (v: unknown): boolean => Number(v) === 1

/** A list field of a server record: missing, null or not a list reads as empty. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : []
}

const LOCAL = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** A draw time as milliseconds: local "YYYY-MM-DD HH:MM:SS", or ISO 8601 with a zone. */
export function drawInstant(text: unknown): number | undefined {
  const t = String(text ?? '').trim()
  const m = LOCAL.exec(t)
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
    const at = new Date(y, mo - 1, d, h, mi, s)
    return at.getMonth() === mo - 1 && at.getDate() === d ? at.getTime() : undefined
  }
  if (/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/.test(t)) {
    const ms = Date.parse(t)
    return Number.isNaN(ms) ? undefined : ms
  }
  return undefined
}
