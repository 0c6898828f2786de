// The slider puzzle's geometry and its one rule.

/** Puzzle size in CSS pixels. */
export const CHECK_WIDTH = 280
export const CHECK_HEIGHT = 140
export const PIECE = 44
/** How far from the gap a dropped piece still fits. */
export const TOLERANCE_PX = 6
/** How far one arrow key moves the piece, and one Page key: a step lands within the tolerance. */
export const KEY_STEP = 2
export const PAGE_STEP = 20

export interface Gap {
  x: number
  y: number
}

/** A gap well clear of the piece's start, so leaving the piece where it is never passes. */
export function placeGap(random: () => number = Math.random): Gap {
  const minX = PIECE + 20
  const maxX = CHECK_WIDTH - PIECE - 4
  const maxY = CHECK_HEIGHT - PIECE - 6
  return {
    x: Math.round(minX + random() * (maxX - minX)),
    y: Math.round(6 + random() * (maxY - 6)),
  }
}

export function fits(pieceX: number, gapX: number): boolean {
  return Math.abs(pieceX - gapX) <= TOLERANCE_PX
}
