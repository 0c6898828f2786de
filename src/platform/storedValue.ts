import type { StoredValue } from './types'

// Every store writes a value as JSON, so it keeps its kind (text or number) across restarts.
export function encodeStored(value: StoredValue): string {
  return JSON.stringify(value)
}

/** A missing entry reads as the empty text; a value not written by us reads as its raw text. */
export function decodeStored(raw: string | null | undefined): StoredValue {
  if (raw === null || raw === undefined) return ''
  try {
    const v = JSON.parse(raw) as unknown
    return typeof v === 'number' || typeof v === 'string' ? v : raw
  } catch {
    return raw
  }
}
