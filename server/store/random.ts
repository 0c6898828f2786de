import { randomBytes, randomInt } from 'node:crypto'

/** A seeded generator of numbers in [0, 1). */
export type Rng = () => number

/** mulberry32: small, fast and good enough for seeding and draws that tests can predict. */
export function mulberry32(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Draws nobody can predict: a cryptographic source, the default for every prize draw and die. */
export const cryptoRng: Rng = () => randomInt(0, 2 ** 48 - 1) / (2 ** 48 - 1)

/** An integer in [min, max], both included. */
export function randInt(rng: Rng, min: number, max: number): number {
  return min + Math.floor(rng() * (max - min + 1))
}

export function pick<T>(rng: Rng, items: readonly T[]): T {
  if (items.length === 0) throw new Error('pick from an empty list')
  return items[Math.floor(rng() * items.length)]
}

/** A shuffled copy (Fisher-Yates). */
export function shuffled<T>(rng: Rng, items: readonly T[]): T[] {
  const out = items.slice()
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** Derives an independent generator for one part of the seeding, so adding a section never shifts another's data. */
export function deriveRng(seed: number, label: string): Rng {
  let h = 2166136261 ^ seed
  for (let i = 0; i < label.length; i++) h = Math.imul(h ^ label.charCodeAt(i), 16777619)
  return mulberry32(h >>> 0)
}

/** Secrets (tokens, codes) are never seeded: 32 random bytes as hex. */
export function randomToken(): string {
  return randomBytes(32).toString('hex')
}
