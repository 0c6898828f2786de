// Turns a picture recipe of the manifest into pixels.
import {
  Canvas,
  darken,
  hex,
  lighten,
  linear,
  mix,
  radial,
  rect,
  ring,
  circle,
  withAlpha,
  outline,
  star,
  line,
  subtract,
  union,
  type RGBA,
} from './draw'
import { GLYPHS, Unit, type GlyphName, type Tone } from './glyphs'
import { COLORS, LEVEL_COLORS } from './palette'
import { mulberry32, type Rng } from '../store/random'

/**
 * The `pic` field picks the painter in renderPicture, and each painter makes its own canvas and
 * returns it. Icon, panel, frame, scene and piece carry their pixel size in the recipe; the others
 * have a fixed size inside their painter, such as 132 × 44 for a badge and 300 × 300 for a cover.
 */
export type Picture =
  /** a pictogram on a rounded tile, a disc, a ring, or alone */
  | { pic: 'icon'; size: number; glyph: GlyphName; color: string; bg?: 'tile' | 'circle' | 'ring' | 'none' }
  /** a wide picture: a banner, a card, a button, a screen backdrop or a bar */
  | { pic: 'panel'; w: number; h: number; color: string; style: PanelStyle; glyph?: GlyphName }
  /** the card frame of a prize level */
  | { pic: 'frame'; w: number; h: number; level: number }
  /** a rarity badge: a pill in the level's colour */
  | { pic: 'badge'; level: number }
  | { pic: 'cover'; boxId: number }
  | { pic: 'prize'; glyph: GlyphName; level: number; goodsId: number }
  | { pic: 'avatar'; n: number }
  /** a die showing 1..6 pips; 0 = tumbling (frame `spin`) */
  | { pic: 'die'; face: number; spin?: number }
  /** a scenic background for the picture check */
  | { pic: 'scene'; w: number; h: number; n: number }
  /** a puzzle piece of the picture check */
  | { pic: 'piece'; size: number }

export type PanelStyle = 'banner' | 'card' | 'button' | 'backdrop' | 'bar' | 'ticket' | 'pattern'

/**
 * The main tone falls through to the default and keeps the base colour. Accent and white ignore
 * the base, so a glyph's accent stays gold whatever colour the caller passes.
 */
const toneColor = (base: RGBA, tone: Tone): RGBA => {
  switch (tone) {
    case 'light':
      return lighten(base, 0.55)
    case 'dark':
      return darken(base, 0.55)
    case 'accent':
      return hex(COLORS.gold)
    case 'white':
      return hex(COLORS.white)
    default:
      return base
  }
}

/** Paints a glyph into the square (x, y, size) in a colour and its tones. */
export function drawGlyph(
  c: Canvas,
  name: GlyphName,
  x: number,
  y: number,
  size: number,
  color: RGBA,
  glow = true,
): void {
  const u = new Unit(x, y, size)
  const layers = GLYPHS[name](u)
  // Halos get a pass of their own before any fill, because a halo painted between two fills would
  // tint the layer under it. Layers of other tones cast none.
  if (glow)
    for (const l of layers) if (l.tone === 'main') c.glow(l.shape, withAlpha(color, 0.18), size * 0.04)
  // Fills go in the order the glyph lists them, later layers covering earlier ones.
  for (const l of layers) c.fill(l.shape, toneColor(color, l.tone))
}

/**
 * Each sparkle takes four numbers from `rng`: x, y, radius, opacity. A caller that goes on using
 * the same generator, as scene() does, gets different shapes afterwards if `count` changes.
 */
function sparkles(c: Canvas, rng: Rng, count: number, color: RGBA, maxR: number): void {
  for (let i = 0; i < count; i++) {
    const x = rng() * c.width
    const y = rng() * c.height
    const r = maxR * (0.3 + rng() * 0.7)
    c.fill(star(x, y, r, r * 0.3, 4, 0), withAlpha(color, 0.35 + rng() * 0.5))
  }
}

function icon(p: Extract<Picture, { pic: 'icon' }>): Canvas {
  const s = p.size
  const c = new Canvas(s, s)
  const col = hex(p.color)
  // With 'none' no branch below matches, so only the glyph is painted.
  const bg = p.bg ?? 'tile'
  if (bg === 'tile') {
    c.fill(
      rect(s * 0.04, s * 0.04, s * 0.92, s * 0.92, s * 0.24),
      linear(0, 0, 0, s, hex(COLORS.panel), hex(COLORS.bg)),
    )
    c.fill(outline(rect(s * 0.04, s * 0.04, s * 0.92, s * 0.92, s * 0.24), s * 0.03), withAlpha(col, 0.7))
  } else if (bg === 'circle') {
    c.fill(
      circle(s / 2, s / 2, s * 0.47),
      radial(s * 0.4, s * 0.35, s * 0.6, lighten(col, 0.2), darken(col, 0.35)),
    )
  } else if (bg === 'ring') {
    c.fill(ring(s / 2, s / 2, s * 0.44, s * 0.05), col)
    c.fill(ring(s / 2, s / 2, s * 0.36, s * 0.02), withAlpha(col, 0.8))
  }
  // The inset is the share of the side left free at each edge. On a 100 px tile 0.18 puts the
  // glyph at 18 with a size of 64; a ring leaves 56 for it, and no background leaves 92.
  const inset = bg === 'none' ? 0.04 : bg === 'ring' ? 0.22 : 0.18
  // The disc is already painted in the icon's colour, so a glyph in that colour would hardly show.
  // It turns white there and loses its glow.
  const glyphColor = bg === 'circle' ? hex(COLORS.white) : col
  drawGlyph(c, p.glyph, s * inset, s * inset, s * (1 - 2 * inset), glyphColor, bg !== 'circle')
  return c
}

/**
 * Only the backdrop and banner styles draw on `rng`, through their sparkles; the other styles come
 * out the same for any seed. Backdrop, pattern, bar and button ignore `glyph`.
 */
function panel(p: Extract<Picture, { pic: 'panel' }>, rng: Rng): Canvas {
  const { w, h } = p
  const c = new Canvas(w, h)
  const col = hex(p.color)
  // Corner radii, strokes and glyphs are mostly sized from the shorter side, so a very wide banner
  // does not get oversized ones.
  const m = Math.min(w, h)
  switch (p.style) {
    case 'backdrop': {
      c.paintAll(linear(0, 0, 0, h, hex(COLORS.deep), hex(COLORS.bg), darken(col, 0.7)))
      c.fill(
        rect(0, 0, w, h),
        radial(w / 2, h * 0.3, Math.max(w, h) * 0.6, withAlpha(col, 0.35), withAlpha(col, 0)),
      )
      // The count follows the area, one sparkle per 6000 pixels: 750 × 1334 gives 167, with a
      // radius of at most 11.
      sparkles(c, rng, Math.round((w * h) / 6000), hex(COLORS.white), m * 0.012 + 2)
      break
    }
    case 'pattern': {
      c.paintAll(hex(COLORS.bg))
      // A quarter of a whole number is exact in binary, so x and y add up without rounding error.
      // That keeps (x + y) / cell a whole number, which the odd/even test for the two opacities
      // relies on.
      const cell = m / 4
      for (let y = 0; y < h; y += cell) {
        for (let x = 0; x < w; x += cell) {
          c.fill(
            rect(x + cell * 0.1, y + cell * 0.1, cell * 0.8, cell * 0.8, cell * 0.2),
            withAlpha(col, ((x + y) / cell) % 2 ? 0.1 : 0.18),
          )
        }
      }
      break
    }
    case 'bar': {
      c.fill(rect(0, h * 0.12, w, h * 0.88), linear(0, 0, 0, h, hex(COLORS.panel), hex(COLORS.deep)))
      c.fill(rect(0, h * 0.12, w, Math.max(2, h * 0.03)), withAlpha(col, 0.9))
      // The strip above the bar, 12 % of the height, is left unpainted and gives this glow room to
      // spread upwards.
      c.glow(rect(0, h * 0.12, w, 2), withAlpha(col, 0.35), h * 0.06)
      break
    }
    case 'button': {
      // A corner radius of half the body's height rounds the ends into a pill: 42 for a button 88
      // high.
      const body = rect(2, 2, w - 4, h - 4, (h - 4) / 2)
      c.glow(body, withAlpha(col, 0.25), h * 0.05)
      c.fill(body, linear(0, 0, 0, h, lighten(col, 0.35), col, darken(col, 0.3)))
      c.fill(rect(h * 0.3, h * 0.12, w - h * 0.6, h * 0.22, h * 0.11), withAlpha(hex(COLORS.white), 0.35))
      break
    }
    case 'ticket': {
      const r = m * 0.12
      // Both circles are centred on an edge, so half of each lies outside and the subtraction
      // bites a half-round notch out of the top and the bottom.
      const notches = union(circle(w * 0.3, 0, m * 0.1), circle(w * 0.3, h, m * 0.1))
      c.fill(
        subtract(rect(0, 0, w, h, r), notches),
        linear(0, 0, w, h, lighten(col, 0.15), darken(col, 0.25)),
      )
      // The dotted tear line runs between the notches, at the same x. For a shorter side and
      // height of 100 the dots sit at 12, 24 and so on to 84.
      for (let y = m * 0.12; y < h - m * 0.1; y += m * 0.12)
        c.fill(circle(w * 0.3, y, m * 0.025), withAlpha(hex(COLORS.white), 0.5))
      // A ticket without a glyph falls back to the 'ticket' one, while card and banner draw none
      // in that case.
      drawGlyph(c, p.glyph ?? 'ticket', w * 0.04, h / 2 - m * 0.35, m * 0.7, hex(COLORS.white), false)
      c.fill(rect(w * 0.38, h * 0.3, w * 0.5, h * 0.14, h * 0.07), withAlpha(hex(COLORS.white), 0.8))
      c.fill(rect(w * 0.38, h * 0.56, w * 0.34, h * 0.1, h * 0.05), withAlpha(hex(COLORS.white), 0.5))
      break
    }
    case 'card': {
      const body = rect(m * 0.03, m * 0.03, w - m * 0.06, h - m * 0.06, m * 0.08)
      c.fill(body, linear(0, 0, 0, h, hex(COLORS.panel), hex(COLORS.bg)))
      c.fill(
        rect(0, 0, w, h),
        radial(w * 0.8, h * 0.2, Math.max(w, h) * 0.7, withAlpha(col, 0.3), withAlpha(col, 0)),
      )
      c.fill(outline(body, Math.max(2, m * 0.02)), col)
      // Placed from the right edge: the glyph is 0.8 m wide and starts 0.85 m before the edge,
      // leaving 0.05 m free. On a 400 × 200 card it spans 230 to 390.
      if (p.glyph) drawGlyph(c, p.glyph, w - m * 0.85, m * 0.1, m * 0.8, col)
      break
    }
    // A style added to PanelStyle without a case of its own would also be painted here, with no
    // error.
    default: {
      // banner
      const body = rect(0, 0, w, h, m * 0.08)
      c.fill(body, linear(0, 0, w, h, darken(col, 0.35), hex(COLORS.panel), hex(COLORS.bg)))
      c.fill(
        rect(0, 0, w, h, m * 0.08),
        radial(w * 0.78, h * 0.5, Math.max(w, h) * 0.6, withAlpha(col, 0.4), withAlpha(col, 0)),
      )
      // The streak starts below the bottom edge and ends above the top one, so its ends are cut
      // off by the canvas and never show.
      c.fill(line(w * 0.15, h * 1.1, w * 0.45, -h * 0.1, m * 0.18), withAlpha(hex(COLORS.white), 0.06))
      sparkles(c, rng, 12, hex(COLORS.white), m * 0.04)
      c.fill(outline(body, Math.max(2, m * 0.015)), withAlpha(col, 0.8))
      if (p.glyph) drawGlyph(c, p.glyph, w - m * 0.95, m * 0.1, m * 0.8, col)
    }
  }
  return c
}

/** Card frame of a level; `phase` (0..1) pulses the glow of the animated ones. */
export function frame(w: number, h: number, level: number, phase = 0): Canvas {
  const c = new Canvas(w, h)
  // A level without a colour is drawn in the colour of level 0.
  const col = hex(LEVEL_COLORS[level] ?? LEVEL_COLORS[0])
  const m = Math.min(w, h)
  const body = rect(m * 0.05, m * 0.05, w - m * 0.1, h - m * 0.1, m * 0.08)
  c.paintAll(hex(COLORS.deep))
  c.fill(body, linear(0, 0, 0, h, mix(hex(COLORS.panel), col, 0.25), hex(COLORS.bg)))
  // A sine over one full turn, so phase 1 equals phase 0 and a loop closes without a jump. Phase 0
  // gives 0.5, 0.25 gives 1 and 0.75 gives 0; a still frame, drawn without a phase, therefore
  // shows the middle of the pulse.
  const pulse = 0.5 + 0.5 * Math.sin(phase * Math.PI * 2)
  c.glow(outline(body, 2), withAlpha(col, 0.25 + 0.35 * pulse), m * (0.03 + 0.03 * pulse))
  c.fill(outline(body, Math.max(2, m * 0.025)), lighten(col, 0.2 * pulse))
  c.fill(rect(0, 0, w, h), radial(w / 2, h * 0.42, m * 0.55, withAlpha(col, 0.35), withAlpha(col, 0)))
  // corner sparks
  for (const [x, y] of [
    [m * 0.1, m * 0.1],
    [w - m * 0.1, m * 0.1],
    [m * 0.1, h - m * 0.1],
    [w - m * 0.1, h - m * 0.1],
  ]) {
    const r = m * (0.05 + 0.03 * pulse)
    // Half a turn over the whole phase brings a four-pointed star back onto itself, so the sparks
    // loop cleanly too.
    c.fill(star(x, y, r, r * 0.3, 4, phase * Math.PI), lighten(col, 0.6))
  }
  return c
}

function badge(level: number): Canvas {
  const w = 132
  const h = 44
  const c = new Canvas(w, h)
  const col = hex(LEVEL_COLORS[level] ?? LEVEL_COLORS[0])
  const body = rect(2, 2, w - 4, h - 4, (h - 4) / 2)
  c.fill(body, linear(0, 0, w, 0, darken(col, 0.2), col, darken(col, 0.2)))
  c.fill(outline(body, 2), lighten(col, 0.5))
  drawGlyph(c, 'gem', 8, 4, h - 8, hex(COLORS.white), false)
  // Level n shows n + 1 stars, 20 px apart. Level 3 puts the last one at 110, reaching to 118 of
  // the 132 px; a fifth star would run over the edge.
  for (let i = 0; i <= level; i++) c.fill(star(50 + i * 20, h / 2, 8, 3.5, 5), hex(COLORS.white))
  return c
}

const COVER_GLYPHS: GlyphName[] = [
  'box',
  'gift',
  'gem',
  'crown',
  'star',
  'figure',
  'headphone',
  'shoe',
  'watch',
  'gold',
  'gamepad',
  'bottle',
  'camera',
  'trophy',
]

function cover(boxId: number): Canvas {
  const s = 300
  const c = new Canvas(s, s)
  // Seeded from the box alone, not from the seed given to renderPicture, so a box has one cover
  // whatever path asks for it.
  const rng = mulberry32(boxId * 7919)
  // Box 6 takes level colour 2 mixed with gold, as 6 is even, and glyph 6, 'headphone'. Colour and
  // glyph repeat together after 28 boxes, the first common multiple of 4 and 14. Ids must be whole
  // and not negative to hit an entry.
  const hue = LEVEL_COLORS[boxId % 4]
  const col = mix(hex(hue), hex(boxId % 2 ? COLORS.cyan : COLORS.gold), 0.35)
  c.fill(rect(0, 0, s, s, 28), linear(0, 0, s, s, darken(col, 0.45), hex(COLORS.panel), hex(COLORS.bg)))
  c.fill(rect(0, 0, s, s, 28), radial(s / 2, s * 0.45, s * 0.55, withAlpha(col, 0.45), withAlpha(col, 0)))
  // The opacity falls from 0.16 to 0.06 as the radius grows from 60 to 148. More than six rings
  // would bring it to zero or below.
  for (let i = 0; i < 5; i++) c.fill(ring(s / 2, s * 0.48, 60 + i * 22, 2), withAlpha(col, 0.16 - i * 0.025))
  sparkles(c, rng, 14, hex(COLORS.white), 7)
  drawGlyph(c, COVER_GLYPHS[boxId % COVER_GLYPHS.length], s * 0.2, s * 0.16, s * 0.6, lighten(col, 0.15))
  c.fill(outline(rect(3, 3, s - 6, s - 6, 26), 4), withAlpha(col, 0.9))
  return c
}

function prize(glyph: GlyphName, level: number, goodsId: number): Canvas {
  const s = 200
  const c = new Canvas(s, s)
  const col = hex(LEVEL_COLORS[level] ?? LEVEL_COLORS[0])
  const rng = mulberry32(goodsId * 31 + level)
  c.fill(
    circle(s / 2, s / 2, s * 0.46),
    radial(s / 2, s / 2, s * 0.46, withAlpha(col, 0.45), withAlpha(col, 0.05)),
  )
  for (let i = 0; i < 12; i++) {
    // The rays stand 30 degrees (about 0.52 rad) apart and the random shift stays under 0.2 rad,
    // so neighbours never cross or swap places.
    const a = (i / 12) * Math.PI * 2 + rng() * 0.2
    c.fill(
      line(
        s / 2 + Math.cos(a) * s * 0.3,
        s / 2 + Math.sin(a) * s * 0.3,
        s / 2 + Math.cos(a) * s * 0.45,
        s / 2 + Math.sin(a) * s * 0.45,
        3,
      ),
      withAlpha(col, 0.35),
    )
  }
  drawGlyph(c, glyph, s * 0.18, s * 0.18, s * 0.64, lighten(col, 0.1))
  return c
}

function avatar(n: number): Canvas {
  const s = 120
  const c = new Canvas(s, s)
  // The position in this list decides who gets which colour, so inserting or reordering entries
  // recolours existing avatars.
  const palette = [COLORS.cyan, COLORS.gold, ...LEVEL_COLORS, COLORS.mint, COLORS.orange]
  const col = hex(palette[n % palette.length])
  c.fill(circle(s / 2, s / 2, s / 2 - 1), linear(0, 0, s, s, lighten(col, 0.1), darken(col, 0.5)))
  const u = new Unit(s * 0.15, s * 0.18, s * 0.7)
  // The layers are filled directly instead of through drawGlyph, which would apply their tones;
  // here the whole figure is one white.
  for (const l of GLYPHS.person(u)) c.fill(l.shape, withAlpha(hex(COLORS.white), 0.9))
  return c
}

/**
 * Pip centres as shares of the face, with 0.5 in the middle. die() uses their offset from the
 * middle, scaled by 0.62 of the side.
 */
const PIPS: Record<number, Array<[number, number]>> = {
  1: [[0.5, 0.5]],
  2: [
    [0.32, 0.32],
    [0.68, 0.68],
  ],
  3: [
    [0.3, 0.3],
    [0.5, 0.5],
    [0.7, 0.7],
  ],
  4: [
    [0.32, 0.32],
    [0.68, 0.32],
    [0.32, 0.68],
    [0.68, 0.68],
  ],
  5: [
    [0.3, 0.3],
    [0.7, 0.3],
    [0.5, 0.5],
    [0.3, 0.7],
    [0.7, 0.7],
  ],
  6: [
    [0.32, 0.28],
    [0.68, 0.28],
    [0.32, 0.5],
    [0.68, 0.5],
    [0.32, 0.72],
    [0.68, 0.72],
  ],
}

function die(face: number, spin = 0): Canvas {
  const s = 120
  const c = new Canvas(s, s)
  // Each spin step turns a tumbling die by 22.5 degrees; after four steps the square body looks
  // the same again. A die with a face never tilts, even if `spin` is set.
  const tilt = face ? 0 : (spin * Math.PI) / 8
  const body = star(s / 2, s / 2, s * 0.5, null, 4, Math.PI / 4 + tilt)
  c.glow(body, withAlpha(hex(COLORS.cyan), 0.3), 5)
  c.fill(body, linear(0, 0, s, s, hex(COLORS.white), hex('#d8dcf0')))
  // A tumbling die cycles through the pip patterns: spin 0 shows one pip, spin 7 shows two. A face
  // above 6 has no entry and makes the loop below throw.
  const pips = PIPS[face || (spin % 6) + 1]
  for (const [u, v] of pips) {
    // The usual rotation about the centre, by the same tilt as the body, so the pips stay fixed to
    // the face.
    const x = s / 2 + (u - 0.5) * s * 0.62 * Math.cos(tilt) - (v - 0.5) * s * 0.62 * Math.sin(tilt)
    const y = s / 2 + (u - 0.5) * s * 0.62 * Math.sin(tilt) + (v - 0.5) * s * 0.62 * Math.cos(tilt)
    // Tests `face`, not the pattern shown, so a single pip is red on a settled 1 but dark while
    // tumbling.
    c.fill(circle(x, y, s * 0.065), face === 1 ? hex(COLORS.red) : hex(COLORS.bg))
  }
  return c
}

function scene(w: number, h: number, n: number): Canvas {
  const c = new Canvas(w, h)
  // One generator feeds the disc, sparkles, ridges and tiles in that order. Adding or moving a
  // draw changes everything painted after it.
  const rng = mulberry32(n * 104729)
  const sky = [COLORS.cyan, COLORS.gold, LEVEL_COLORS[1], LEVEL_COLORS[3], COLORS.mint][n % 5]
  c.paintAll(linear(0, 0, 0, h, darken(hex(sky), 0.5), hex(COLORS.panel), hex(COLORS.bg)))
  c.fill(circle(w * (0.2 + rng() * 0.6), h * 0.3, h * 0.16), lighten(hex(sky), 0.3))
  sparkles(c, rng, 30, hex(COLORS.white), 4)
  for (let layer = 0; layer < 3; layer++) {
    // The outline runs from the bottom left corner along the ridge to the bottom right corner. The
    // ridge has nine points, w / 8 apart, each up to 0.28 h above the layer's base; later layers
    // have a lower base and overlap earlier ones.
    const pts: Array<[number, number]> = [[0, h]]
    const base = h * (0.55 + layer * 0.13)
    for (let x = 0; x <= w; x += w / 8) pts.push([x, base - rng() * h * 0.28])
    pts.push([w, h])
    // Shapes are negative inside, and polyInside() answers +1 there, hence the minus sign.
    c.fill(
      { d: (x, y) => -polyInside(pts, x, y), box: [0, 0, w, h] },
      mix(darken(hex(sky), 0.2 + layer * 0.25), hex(COLORS.bg), layer * 0.3),
    )
  }
  for (let i = 0; i < 6; i++)
    c.fill(
      rect(rng() * w, h * 0.1 + rng() * h * 0.7, 10 + rng() * 30, 10 + rng() * 30, 6),
      withAlpha(hex(COLORS.white), 0.12),
    )
  return c
}

/** +1 deep inside, -1 outside: a cheap fill for big polygons (edges un-smoothed, fine for scenery). */
function polyInside(pts: Array<[number, number]>, x: number, y: number): number {
  // Counts the edges crossed by a ray going right from the point; an odd number means inside. The
  // first condition also skips horizontal edges, which keeps the division by yj - yi off zero. `j`
  // trails `i` and starts at the last point, so the outline closes itself.
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside ? 1 : -1
}

function piece(size: number): Canvas {
  const c = new Canvas(size, size)
  const m = size
  // The smallest of the three distances is the union of a rounded square and two knobs, one on top
  // and one on the right. At size 100 the square spans 10 to 75 across and 25 to 90 down, and both
  // knobs overlap it, so the outline runs round one single shape.
  const shape = {
    d: (x: number, y: number) =>
      Math.min(
        rect(m * 0.1, m * 0.25, m * 0.65, m * 0.65, m * 0.06).d(x, y),
        circle(m * 0.42, m * 0.2, m * 0.13).d(x, y),
        circle(m * 0.8, m * 0.58, m * 0.13).d(x, y),
      ),
    box: [0, 0, m, m] as const,
  }
  c.fill(shape, withAlpha(hex(COLORS.white), 0.55))
  c.fill(outline(shape, 2), hex(COLORS.white))
  return c
}

/**
 * Only panels use the seed; covers, prizes and scenes seed themselves from their ids, and the rest
 * have no randomness. There is no default case, so a new kind of picture needs a case here.
 */
export function renderPicture(p: Picture, seed: number): Canvas {
  const rng = mulberry32(seed)
  switch (p.pic) {
    case 'icon':
      return icon(p)
    case 'panel':
      return panel(p, rng)
    case 'frame':
      return frame(p.w, p.h, p.level)
    case 'badge':
      return badge(p.level)
    case 'cover':
      return cover(p.boxId)
    case 'prize':
      return prize(p.glyph, p.level, p.goodsId)
    case 'avatar':
      return avatar(p.n)
    case 'die':
      return die(p.face, p.spin)
    case 'scene':
      return scene(p.w, p.h, p.n)
    case 'piece':
      return piece(p.size)
  }
}
