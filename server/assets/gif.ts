// Animated pictures, encoded as real GIF89a files.
import * as gifenc from 'gifenc'
import { Canvas, hex, linear, radial, rect, star, withAlpha, lighten, outline } from './draw'
import { frame } from './pictures'
import { COLORS } from './palette'
import { drawGlyph } from './pictures'

// CommonJS under Node (functions on the default export), ES module under Vite (named exports)
const lib = (
  typeof gifenc.GIFEncoder === 'function' ? gifenc : (gifenc as unknown as { default: typeof gifenc }).default
) as typeof gifenc

/**
 * The anim tag decides in renderGif which function draws the frames; level exists only for the
 * prize frame.
 */
export type Animation =
  /** a prize card frame with a pulsing glow */
  | { anim: 'frame'; w: number; h: number; level: number }
  /** the tower's current storey: a tile with a travelling shine */
  | { anim: 'storey'; w: number; h: number }

const FRAMES = 10
const DELAY_MS = 90

function storey(w: number, h: number, phase: number): Canvas {
  const c = new Canvas(w, h)
  const gold = hex(COLORS.gold)
  const body = rect(4, 4, w - 8, h - 8, h * 0.16)
  c.paintAll(hex(COLORS.bg))
  c.fill(body, linear(0, 0, 0, h, lighten(hex(COLORS.panel), 0.1), hex(COLORS.deep)))
  // The shine starts left of the tile and moves 1.4 widths per loop: for a width of 690 it goes
  // from -138 to about 731 in the last frame.
  const sx = -w * 0.2 + phase * w * 1.4
  c.fill(body, (x, y) => {
    // The row offset slants the band, and its opacity falls from 0.45 at the centre to 0 at 5.4%
    // of the width.
    const d = Math.abs(x - sx + (y - h / 2) * 0.5)
    return withAlpha(gold, Math.max(0, 0.45 - d / (w * 0.12)))
  })
  c.glow(outline(body, 2), withAlpha(gold, 0.4 + 0.3 * Math.sin(phase * Math.PI * 2)), 6)
  c.fill(outline(body, 4), gold)
  c.fill(rect(0, 0, w, h), radial(w / 2, h / 2, w * 0.4, withAlpha(gold, 0.15), withAlpha(gold, 0)))
  drawGlyph(c, 'box', w / 2 - h * 0.35, h * 0.15, h * 0.7, gold)
  for (const side of [-1, 1]) {
    const x = w / 2 + side * h * 0.7
    // The radius swings between 3 and 13, and the right sparkle runs half a period behind, so one
    // grows while the other shrinks.
    const r = 8 + 5 * Math.sin((phase + (side > 0 ? 0.5 : 0)) * Math.PI * 2)
    c.fill(star(x, h / 2, Math.abs(r) + 4, (Math.abs(r) + 4) * 0.3, 4), lighten(gold, 0.5))
  }
  return c
}

export function renderGif(a: Animation): Buffer {
  const gif = lib.GIFEncoder()
  for (let i = 0; i < FRAMES; i++) {
    // Phase stops at 0.9, because 1 would repeat the first frame and make the loop stutter.
    const phase = i / FRAMES
    const c = a.anim === 'frame' ? frame(a.w, a.h, a.level, phase) : storey(a.w, a.h, phase)
    // Each frame gets its own palette of up to 256 colours, so its indexes are valid only with
    // that palette.
    const palette = lib.quantize(c.data, 256)
    const index = lib.applyPalette(c.data, palette)
    gif.writeFrame(index, c.width, c.height, { palette, delay: DELAY_MS, repeat: 0 })
  }
  gif.finish()
  return Buffer.from(gif.bytes())
}
