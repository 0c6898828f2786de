import { randomBytes } from 'node:crypto'

/** What a shared card names: "<id>-<code>", the code random, so walking ids finds nothing to claim. */
export interface ShareRef {
  id: number
  /** "" when only the id was sent (the owner's own calls) */
  code: string
}

export function newShareCode(): string {
  return randomBytes(8).toString('hex')
}

export function shareId(item: { id: number; code: string }): string {
  return `${item.id}-${item.code}`
}

/** Reads "<id>-<code>" or a plain id; undefined for anything else. */
export function readShareId(text: string): ShareRef | undefined {
  const m = /^(\d{1,9})(?:-([0-9a-f]{16}))?$/.exec(text.trim())
  return m ? { id: Number(m[1]), code: m[2] ?? '' } : undefined
}
