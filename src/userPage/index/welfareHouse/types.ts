// What the welfare screens share: their routes and the readers of the records the welfare endpoints send.
import type { WarehouseItem } from '../../../common/domain/warehouseItem'
import type { ScreenRoute } from '../../../common/framework/screens'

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
