// The SVGA animations: a glowing box that bursts open, the level bursts, and the two beasts of the trial
// opening. Pictures are painted once per movie; frames move them and add vector light.
import {
  Canvas,
  circle,
  darken,
  ellipse,
  hex,
  lighten,
  linear,
  mix,
  polygon,
  radial,
  rect,
  ring,
  star,
  withAlpha,
  type RGBA,
} from './draw'
import { drawGlyph } from './pictures'
import { COLORS, LEVEL_COLORS } from './palette'
import {
  encodeSvga,
  type Frame,
  type Matrix,
  type Movie,
  type Rgba,
  type Shape,
  type Sprite,
} from './svgaFormat'
import { mulberry32, type Rng } from '../store/random'

/**
 * Chooses the movie that renderSvga builds. A level burst exists for levels 2 and 3 only, and
 * several choices inside levelBurst() and emblem() test for 3 and treat anything else as 2.
 */
export type SvgaAnimation =
  { anim: 'opening' } | { anim: 'level'; level: 2 | 3 } | { anim: 'beast'; kind: 'dragon' | 'phoenix' }

/**
 * Shared by all movies, so the frame count given to Stage sets the length: 72 frames last 3
 * seconds, 60 last 2.5.
 */
const FPS = 24

// ---- easing and placement ----

const clamp = (t: number) => Math.max(0, Math.min(1, t))
/** 0 before `a`, 1 after `b`, linear between. */
const span = (t: number, a: number, b: number) => clamp((t - a) / (b - a))
/**
 * Fast at first, then settling: 0.5 gives 0.875. Like the other curves it expects 0 to 1, which
 * span() guarantees.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3
/**
 * The reverse, slow at first: 0.5 gives 0.125.
 */
const easeIn = (t: number) => t ** 3
/**
 * Starts at 0 and ends at 1 but overshoots on the way by about a tenth; 0.5 already gives 1.09.
 * Anything driven by it must tolerate values above 1.
 */
const backOut = (t: number) => {
  const k = 1.70158
  return 1 + (k + 1) * (t - 1) ** 3 + k * (t - 1) ** 2
}

/**
 * Only the position is required. place() fills in the other defaults, except the opacity, which
 * Stage.image() handles.
 */
interface Pose {
  /** centre of the picture on the stage */
  x: number
  y: number
  scale?: number
  /** radians */
  rotate?: number
  /**
   * Clamped to 0..1, default 1; at 0.01 or less the sprite is hidden for that frame.
   */
  alpha?: number
  /** the picture point placed at (x, y), default its centre */
  pivot?: readonly [number, number]
  /** mirrored left to right */
  flip?: boolean
}

// the player reads a zero a or d as "unset" and draws at scale 1, so keep them off zero
const nz = (v: number) => (Math.abs(v) < 1e-4 ? (v < 0 ? -1e-4 : 1e-4) : v)

/** The matrix that draws a w × h picture with its pivot at (x, y), scaled, mirrored and turned about it. */
function place(w: number, h: number, p: Pose): Matrix {
  // Zero and negative scales are raised to 0.001, so a picture can only be mirrored through
  // `flip`.
  const s = Math.max(1e-3, p.scale ?? 1)
  const r = p.rotate ?? 0
  // The mirror acts on the picture's own x axis before the turn, so `rotate` keeps its direction
  // on the stage.
  const sx = p.flip ? -s : s
  const [px, py] = p.pivot ?? [w / 2, h / 2]
  const a = nz(sx * Math.cos(r))
  const b = sx * Math.sin(r)
  const c = -s * Math.sin(r)
  const d = nz(s * Math.cos(r))
  // Solved so that the pivot lands exactly on (x, y), using the already adjusted a and d. A 100 ×
  // 50 picture at scale 2, unturned, placed at (300, 200) gets tx = 300 - 2 * 50 = 200 and ty =
  // 200 - 2 * 25 = 150.
  return { a, b, c, d, tx: p.x - a * px - c * py, ty: p.y - b * px - d * py }
}

/**
 * Drawing colours run from 0 to 255, movie colours from 0 to 1. A given `alpha` replaces the
 * colour's own.
 */
const rgba = (c: RGBA, alpha = c[3] / 255): Rgba => ({
  r: c[0] / 255,
  g: c[1] / 255,
  b: c[2] / 255,
  a: alpha,
})

/**
 * Collects one movie: picture() stores a painted canvas under a key, image() and shapes() each
 * append a sprite with its frames, and movie() hands over the result. Sprites are stacked in the
 * order they were added, the last one in front.
 */
class Stage {
  readonly images: Record<string, Buffer> = {}
  readonly sprites: Sprite[] = []
  /**
   * The stored images are encoded PNG bytes, so the pixel sizes that place() needs are kept apart.
   */
  private sizes = new Map<string, [number, number]>()

  constructor(
    readonly width: number,
    readonly height: number,
    readonly frames: number,
  ) {}

  /**
   * Encodes once per key; any number of sprites can then show the same picture without storing it
   * again.
   */
  picture(key: string, canvas: Canvas): string {
    this.images[key] = canvas.toPng()
    this.sizes.set(key, [canvas.width, canvas.height])
    return key
  }

  /** A picture that moves by `pose(t, i)`, t from 0 to 1 over the movie; null hides it on that frame. */
  image(key: string, pose: (t: number, i: number) => Pose | null): void {
    // The key must have been registered with picture() first, otherwise this throws.
    const [w, h] = this.sizes.get(key)!
    const frames: Frame[] = []
    for (let i = 0; i < this.frames; i++) {
      // Dividing by frames - 1 makes the last frame land on t = 1 exactly, so fades reach their
      // end. A stage therefore needs at least two frames.
      const p = pose(i / (this.frames - 1), i)
      // A hidden frame is still pushed, as an entry with zero opacity, because every sprite must
      // hold one entry per movie frame.
      const alpha = p ? clamp(p.alpha ?? 1) : 0
      frames.push(
        p && alpha > 0.01
          ? { alpha, layout: { x: 0, y: 0, width: w, height: h }, transform: place(w, h, p) }
          : { alpha: 0 },
      )
    }
    this.sprites.push({ imageKey: key, frames })
  }

  /** Vector shapes drawn per frame, in stage coordinates. */
  shapes(key: string, draw: (t: number, i: number) => { alpha: number; shapes: Shape[] } | null): void {
    const frames: Frame[] = []
    for (let i = 0; i < this.frames; i++) {
      const f = draw(i / (this.frames - 1), i)
      // Hides under the same limit as image(), and also when there is nothing to draw. The
      // transform is the identity, since the shapes already use stage coordinates.
      frames.push(
        f && f.alpha > 0.01 && f.shapes.length
          ? { alpha: clamp(f.alpha), transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 }, shapes: f.shapes }
          : { alpha: 0 },
      )
    }
    // This key only labels the sprite; no picture is stored under it.
    this.sprites.push({ imageKey: key, frames })
  }

  movie(): Movie {
    return {
      width: this.width,
      height: this.height,
      fps: FPS,
      frames: this.frames,
      images: this.images,
      sprites: this.sprites,
    }
  }
}

// ---- vector pieces ----

const fmt = (n: number) => n.toFixed(1)

/** A fan of light rays around (cx, cy). */
function rays(
  cx: number,
  cy: number,
  r0: number,
  r1: number,
  n: number,
  turn: number,
  width: number,
  color: RGBA,
  alpha: number,
): Shape {
  // All rays go into one path, so a whole fan costs a single shape per frame.
  let d = ''
  for (let k = 0; k < n; k++) {
    const a = turn + (k * Math.PI * 2) / n
    // `width` is an angle at the inner radius, narrowed to 0.4 of that at the outer one. Rays
    // still widen outwards: with 0.16, from about 10 px at radius 60 to about 35 px at 540.
    const w = width / 2
    const pts = [
      [cx + r0 * Math.cos(a - w), cy + r0 * Math.sin(a - w)],
      [cx + r1 * Math.cos(a - w * 0.4), cy + r1 * Math.sin(a - w * 0.4)],
      [cx + r1 * Math.cos(a + w * 0.4), cy + r1 * Math.sin(a + w * 0.4)],
      [cx + r0 * Math.cos(a + w), cy + r0 * Math.sin(a + w)],
    ]
    d += `M${pts.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join(' L')} Z `
  }
  return { type: 0, shape: { d: d.trim() }, styles: { fill: rgba(color, alpha) } }
}

function dot(x: number, y: number, r: number, color: RGBA, alpha: number): Shape {
  return { type: 2, ellipse: { x, y, radiusX: r, radiusY: r }, styles: { fill: rgba(color, alpha) } }
}

/**
 * Has a stroke but no fill, so whatever lies behind stays visible through the middle.
 */
function hoop(x: number, y: number, r: number, width: number, color: RGBA, alpha: number): Shape {
  return {
    type: 2,
    ellipse: { x, y, radiusX: r, radiusY: r },
    styles: { stroke: rgba(color, alpha), strokeWidth: width },
  }
}

/**
 * The fixed traits of one particle, chosen before any frame is made, so it keeps its course
 * through the movie. Angle and spin are in radians; speed and size are factors, and delay is at
 * most 0.25 for the movie to scale.
 */
interface Spark {
  angle: number
  speed: number
  size: number
  delay: number
  spin: number
}

function sparks(rng: Rng, n: number): Spark[] {
  // Each spark takes five numbers in the order of these properties; reordering them changes every
  // burst.
  return Array.from({ length: n }, () => ({
    angle: rng() * Math.PI * 2,
    speed: 0.45 + rng() * 0.55,
    size: 0.5 + rng() * 0.8,
    delay: rng() * 0.25,
    spin: (rng() - 0.5) * 8,
  }))
}

// ---- pictures ----

function glowDisc(size: number, color: RGBA): Canvas {
  const c = new Canvas(size, size)
  const h = size / 2
  // The last stop is fully transparent at the circle's own radius, so no rim shows even when a
  // movie enlarges the disc more than twice.
  c.fill(
    circle(h, h, h),
    radial(h, h, h, withAlpha(lighten(color, 0.7), 1), withAlpha(color, 0.55), withAlpha(color, 0)),
  )
  return c
}

function sparkle(size: number, color: RGBA): Canvas {
  const c = new Canvas(size, size)
  const h = size / 2
  c.glow(star(h, h, h * 0.5, h * 0.12, 4), withAlpha(color, 0.5), size * 0.08)
  c.fill(star(h, h, h * 0.9, h * 0.14, 4), lighten(color, 0.6))
  c.fill(circle(h, h, h * 0.12), hex(COLORS.white))
  return c
}

// pictures leave room around their shape, so the glow fades out before the picture's edge
const PAD = 60

function boxBody(w: number, h: number, color: RGBA): Canvas {
  // The padding is equal on all sides, so the centre of the picture is still the centre of the box
  // and the default pivot in place() works. A 300 × 260 box becomes a 420 × 380 picture.
  const c = new Canvas(w + 2 * PAD, h + 2 * PAD)
  paintBody(c, w, h, color)
  return c
}

function paintBody(canvas: Canvas, w: number, h: number, color: RGBA): void {
  // Everything below is in box coordinates through `c`. Only the two glyphs go to the real canvas,
  // because drawGlyph() wants a full Canvas, and so add PAD themselves.
  const c = shifted(canvas, PAD, PAD)
  const body = rect(w * 0.06, h * 0.04, w * 0.88, h * 0.9, w * 0.06)
  c.glow(body, withAlpha(color, 0.35), w * 0.05)
  c.fill(body, linear(0, 0, w, h, lighten(hex(COLORS.panel), 0.15), hex(COLORS.deep)))
  c.fill(
    rect(w * 0.06, h * 0.04, w * 0.88, h * 0.9, w * 0.06),
    linear(0, 0, 0, h, withAlpha(color, 0.25), withAlpha(color, 0)),
  )
  // ribbon
  c.fill(
    rect(w * 0.43, h * 0.04, w * 0.14, h * 0.9),
    linear(0, 0, 0, h, lighten(hex(COLORS.gold), 0.2), darken(hex(COLORS.gold), 0.25)),
  )
  // edges light up
  for (const [x0, x1] of [
    [w * 0.06, w * 0.1],
    [w * 0.9, w * 0.94],
  ]) {
    c.fill(rect(x0, h * 0.06, x1 - x0, h * 0.86, w * 0.02), withAlpha(color, 0.8))
  }
  drawGlyph(canvas, 'question', PAD + w * 0.14, PAD + h * 0.2, w * 0.26, lighten(color, 0.3))
  drawGlyph(canvas, 'star', PAD + w * 0.6, PAD + h * 0.22, w * 0.26, hex(COLORS.gold))
}

function boxLid(w: number, h: number, color: RGBA): Canvas {
  const canvas = new Canvas(w + 2 * PAD, h + 2 * PAD)
  const c = shifted(canvas, PAD, PAD)
  // The lid starts 30 % down; the space above it belongs to the bow.
  const lid = rect(w * 0.02, h * 0.3, w * 0.96, h * 0.66, h * 0.16)
  c.glow(lid, withAlpha(color, 0.35), w * 0.04)
  c.fill(lid, linear(0, 0, 0, h, lighten(hex(COLORS.panel), 0.3), hex(COLORS.panel)))
  c.fill(rect(w * 0.02, h * 0.3, w * 0.96, h * 0.12, h * 0.06), withAlpha(color, 0.9))
  c.fill(rect(w * 0.44, h * 0.3, w * 0.12, h * 0.66), hex(COLORS.gold))
  // bow
  c.fill(ellipse(w * 0.4, h * 0.2, w * 0.1, h * 0.16), hex(COLORS.gold))
  c.fill(ellipse(w * 0.6, h * 0.2, w * 0.1, h * 0.16), hex(COLORS.gold))
  c.fill(circle(w * 0.5, h * 0.3, h * 0.1), lighten(hex(COLORS.gold), 0.3))
  return canvas
}

/** A light beam: a trapezoid that fades out towards its far end. */
function beamPicture(w: number, h: number, color: RGBA): Canvas {
  const c = new Canvas(w, h)
  // The narrow end is at the bottom, from 38 % to 62 % of the width, and the gradient starts there
  // as well. opening() relies on this when it pins the beam by its bottom edge.
  const shape = polygon([
    [w * 0.38, h],
    [0, 0],
    [w, 0],
    [w * 0.62, h],
  ])
  c.fill(
    shape,
    linear(0, h, 0, 0, withAlpha(lighten(color, 0.5), 0.7), withAlpha(color, 0.25), withAlpha(color, 0)),
  )
  return c
}

/** Draws on a canvas as if its origin were at (dx, dy). */
function shifted(canvas: Canvas, dx: number, dy: number): Pick<Canvas, 'fill' | 'glow'> {
  // Asking the shape about (x - dx, y - dy) moves it by (dx, dy): an edge at 18 appears at 78 with
  // a shift of 60. The bounding box has to move along, or it would no longer enclose the shape.
  const move = <
    S extends { d(x: number, y: number): number; box: readonly [number, number, number, number] },
  >(
    s: S,
  ) => ({
    d: (x: number, y: number) => s.d(x - dx, y - dy),
    box: [s.box[0] + dx, s.box[1] + dy, s.box[2] + dx, s.box[3] + dy] as const,
  })
  // A gradient is a function of position and must shift with its shape; a plain colour has no
  // position and passes through.
  const paint = (p: Parameters<Canvas['fill']>[1]): Parameters<Canvas['fill']>[1] =>
    typeof p === 'function' ? (x, y) => p(x - dx, y - dy) : p
  return {
    fill: (s, p) => canvas.fill(move(s), paint(p)),
    glow: (s, color, spread) => canvas.glow(move(s), color, spread),
  }
}

function emblem(size: number, level: 2 | 3): Canvas {
  const c = new Canvas(size, size)
  const col = hex(LEVEL_COLORS[level])
  const h = size / 2
  c.fill(
    circle(h, h, h * 0.98),
    radial(h, h, h, withAlpha(lighten(col, 0.5), 0.9), withAlpha(col, 0.5), withAlpha(col, 0)),
  )
  // The inner radius is close to the outer one, which gives a toothed seal rather than a star: 12
  // teeth for level 3 and 8 for level 2.
  c.fill(star(h, h, h * 0.8, h * 0.62, level === 3 ? 12 : 8), withAlpha(darken(col, 0.35), 0.95))
  c.fill(ring(h, h, h * 0.58, size * 0.025), lighten(col, 0.5))
  // The glyph is as wide as half the emblem and centred across, starting at h * 0.46 rather than h
  // * 0.5 so it sits slightly high.
  drawGlyph(
    c,
    level === 3 ? 'crown' : 'star',
    h * 0.5,
    h * 0.46,
    h,
    level === 3 ? hex(COLORS.gold) : lighten(col, 0.25),
  )
  return c
}

function ringPicture(size: number, color: RGBA): Canvas {
  const c = new Canvas(size, size)
  const h = size / 2
  // The ring stays at 0.8 of the half-size, which leaves room for its glow: radius 205 of 256 in a
  // 512 px picture.
  const shape = ring(h, h, h * 0.8, size * 0.03)
  c.glow(shape, withAlpha(color, 0.6), size * 0.03)
  c.fill(shape, lighten(color, 0.4))
  return c
}

function dragonHead(size: number): Canvas {
  const c = new Canvas(size, size)
  const red = hex(LEVEL_COLORS[3])
  const gold = hex(COLORS.gold)
  // One hundredth of the side, so the coordinates below read as positions on a 100 × 100 grid.
  const u = size / 100
  // The snout points right, at (95, 48). beast() counts on that when it mirrors and turns the
  // head.
  const head = polygon([
    [10 * u, 50 * u],
    [35 * u, 28 * u],
    [70 * u, 30 * u],
    [95 * u, 48 * u],
    [70 * u, 62 * u],
    [40 * u, 72 * u],
  ])
  c.glow(head, withAlpha(red, 0.5), 6 * u)
  c.fill(head, linear(0, 20 * u, 0, 75 * u, lighten(red, 0.2), darken(red, 0.35)))
  // horns and eye
  c.fill(
    polygon([
      [38 * u, 30 * u],
      [30 * u, 5 * u],
      [48 * u, 28 * u],
    ]),
    gold,
  )
  c.fill(
    polygon([
      [55 * u, 29 * u],
      [58 * u, 4 * u],
      [66 * u, 30 * u],
    ]),
    gold,
  )
  c.fill(ellipse(66 * u, 42 * u, 6 * u, 4 * u), gold)
  c.fill(circle(67 * u, 42 * u, 2 * u), hex(COLORS.deep))
  c.fill(
    polygon([
      [70 * u, 58 * u],
      [95 * u, 48 * u],
      [92 * u, 56 * u],
    ]),
    lighten(red, 0.4),
  )
  return c
}

function dragonScale(size: number, gold: boolean): Canvas {
  const c = new Canvas(size, size)
  const h = size / 2
  const col = gold ? hex(COLORS.gold) : hex(LEVEL_COLORS[3])
  c.glow(circle(h, h, h * 0.7), withAlpha(col, 0.45), size * 0.06)
  // The light spot lies up and left of the centre, which makes the flat disc look domed.
  c.fill(circle(h, h, h * 0.7), radial(h * 0.8, h * 0.7, h * 0.9, lighten(col, 0.45), darken(col, 0.3)))
  c.fill(star(h, h * 0.5, h * 0.3, h * 0.12, 3), lighten(col, 0.6))
  return c
}

function wing(w: number, h: number): Canvas {
  const c = new Canvas(w, h)
  const gold = hex(LEVEL_COLORS[2])
  const flame = hex(COLORS.orange)
  // Five feathers share a root at the lower left and fan out to the upper right, with tips from
  // (0.2 w, 0.05 h) to (0.92 w, 0.45 h). beast() turns the wing about that root.
  const feathers = [0, 1, 2, 3, 4].map((k) =>
    polygon([
      [w * 0.02, h * 0.92],
      [w * (0.2 + k * 0.18), h * (0.05 + k * 0.1)],
      [w * (0.32 + k * 0.17), h * (0.2 + k * 0.12)],
      [w * 0.2, h * 0.98],
    ]),
  )
  // All glows come first, so none of them dulls a feather already filled.
  for (const f of feathers) c.glow(f, withAlpha(flame, 0.35), w * 0.03)
  feathers.forEach((f, k) =>
    c.fill(f, linear(0, 0, w, h, lighten(gold, 0.4 - k * 0.06), mix(gold, flame, 0.6))),
  )
  return c
}

function birdBody(size: number): Canvas {
  const c = new Canvas(size, size)
  const gold = hex(LEVEL_COLORS[2])
  const u = size / 100
  c.glow(ellipse(50 * u, 55 * u, 14 * u, 30 * u), withAlpha(gold, 0.5), 6 * u)
  c.fill(
    ellipse(50 * u, 55 * u, 14 * u, 30 * u),
    linear(0, 20 * u, 0, 90 * u, lighten(gold, 0.45), darken(gold, 0.2)),
  )
  c.fill(circle(50 * u, 22 * u, 11 * u), lighten(gold, 0.3))
  // The beak points down from the head, over the top of the body, so it has to be painted after
  // both.
  c.fill(
    polygon([
      [46 * u, 24 * u],
      [50 * u, 36 * u],
      [54 * u, 24 * u],
    ]),
    hex(COLORS.orange),
  )
  c.fill(circle(46 * u, 19 * u, 2 * u), hex(COLORS.deep))
  c.fill(circle(54 * u, 19 * u, 2 * u), hex(COLORS.deep))
  // crest
  for (const k of [-1, 0, 1]) c.fill(ellipse((50 + k * 6) * u, 8 * u, 2.5 * u, 7 * u), hex(COLORS.orange))
  return c
}

// ---- movies ----

/** The box shakes, glows, bursts open and pours light; about three seconds. */
function opening(): Movie {
  const W = 750
  const H = 1334
  const cx = W / 2
  const cy = H * 0.52
  const st = new Stage(W, H, 72)
  const cyan = hex(COLORS.cyan)
  const violet = hex(LEVEL_COLORS[1])
  const gold = hex(COLORS.gold)
  // A constant seed: every rendering of this movie has the same sparks.
  const rng = mulberry32(7)
  // The moment of the burst, as a share of the movie: 1.5 seconds in. Most timings are given
  // relative to it, but a few later ones such as 0.7, 0.8 and 0.86 are absolute and would need
  // moving with it.
  const OPEN = 0.5

  // Pictures are registered before any sprite uses them. The sprite calls that follow run from
  // back to front: halo, rays, body, lid, flash, beam, shock ring, sparks and gathering lights.
  st.picture('glow', glowDisc(512, cyan))
  st.picture('flash', glowDisc(512, gold))
  st.picture('body', boxBody(300, 260, cyan))
  st.picture('lid', boxLid(340, 120, cyan))
  st.picture('spark', sparkle(64, cyan))
  st.picture('sparkGold', sparkle(64, gold))
  st.picture('beam', beamPicture(520, 560, cyan))

  // the halo behind the box breathes faster as it nears opening
  st.image('glow', (t) => ({
    x: cx,
    y: cy,
    scale: 0.7 + 0.15 * Math.sin(t * 30) * span(t, 0, OPEN) + 0.9 * easeOut(span(t, OPEN, 0.7)),
    alpha: span(t, 0, 0.1) * (1 - 0.8 * span(t, 0.85, 1)),
  }))
  st.shapes('rays', (t) => {
    // A rising span times one minus a later span makes a window: in from 0.48 to 0.58, full until
    // 0.88, gone at 1. The other sprites fade in the same manner.
    const on = span(t, OPEN - 0.02, OPEN + 0.08) * (1 - span(t, 0.88, 1))
    if (on <= 0) return null
    return {
      alpha: on,
      shapes: [
        rays(cx, cy - 40, 60, 540, 14, t * 2.2, 0.16, violet, 0.3),
        rays(cx, cy - 40, 40, 460, 10, -t * 1.6, 0.1, cyan, 0.4),
      ],
    }
  })
  const shake = (t: number) => {
    // Squared, so the shaking starts almost unnoticed and reaches its full 0.09 rad only at the
    // burst. Body and lid share this function and so shake in step.
    const k = span(t, 0.12, OPEN) ** 2
    return Math.sin(t * 95) * 0.09 * k
  }
  // Drives both the fall from 300 px above and the growth from scale 0.6. The overshoot carries
  // the box some 30 px too low before it settles, by t = 0.16.
  const drop = (t: number) => backOut(span(t, 0, 0.16))
  // The spans stay at 1 after OPEN, so the explicit t < OPEN tests are what stop the sway and the
  // shake at the burst.
  st.image('body', (t) => ({
    x: cx + Math.sin(t * 80) * 6 * span(t, 0.2, OPEN) * (t < OPEN ? 1 : 0),
    y: cy + 60 - (1 - drop(t)) * 300 + 40 * easeIn(span(t, 0.8, 1)),
    scale: 0.6 + 0.4 * drop(t) + 0.06 * Math.sin(t * 40) * span(t, 0.3, OPEN),
    rotate: t < OPEN ? shake(t) : 0,
    alpha: span(t, 0, 0.06) * (1 - span(t, 0.86, 1)),
  }))
  st.image('lid', (t) => {
    // Zero until the burst, so the lid first moves with the body. At 1 it is 220 px to the right,
    // 520 px higher, turned by 1.4 rad and 30 % smaller.
    const fly = easeOut(span(t, OPEN, OPEN + 0.22))
    return {
      x: cx + 220 * fly,
      y: cy - 105 - (1 - drop(t)) * 300 - 520 * fly,
      scale: (0.6 + 0.4 * drop(t)) * (1 - 0.3 * fly),
      rotate: (t < OPEN ? shake(t) : 0) + 1.4 * fly,
      alpha: span(t, 0, 0.06) * (1 - span(t, OPEN + 0.12, OPEN + 0.25)),
    }
  })
  st.image('flash', (t) => {
    const k = span(t, OPEN - 0.01, OPEN + 0.18)
    return k <= 0 || k >= 1 ? null : { x: cx, y: cy - 40, scale: 0.4 + 2.2 * easeOut(k), alpha: 1 - k }
  })
  st.image('beam', (t) => {
    // The pivot (260, 560) is the middle of the beam's narrow bottom edge, so the beam grows
    // upwards out of the box. It has to follow any change to the 520 × 560 picture.
    const k = easeOut(span(t, OPEN, OPEN + 0.15)) * (1 - span(t, 0.86, 1))
    return k <= 0
      ? null
      : {
          x: cx,
          y: cy - 60,
          pivot: [260, 560],
          scale: 0.6 + 0.4 * k,
          alpha: k * (0.85 + 0.15 * Math.sin(t * 40)),
        }
  })
  st.shapes('shock', (t) => {
    // The ring widens from 120 to 540 px while fading, and is left out entirely before and after.
    const k = span(t, OPEN, 0.8)
    if (k <= 0 || k >= 1) return null
    return { alpha: 1 - k, shapes: [hoop(cx, cy - 40, 120 + 420 * easeOut(k), 10, gold, 0.7)] }
  })
  // sparks fly out at the burst and drift down
  sparks(rng, 26).forEach((p, n) => {
    const key = n % 3 === 0 ? 'sparkGold' : 'spark'
    st.image(key, (t) => {
      // Delays are scaled to at most 0.1, so sparks start between 0.5 and 0.6, yet all of them
      // finish at t = 1.
      const k = span(t, OPEN + p.delay * 0.4, 1)
      if (k <= 0) return null
      // Reaches 650 px at full speed. The y below flattens the spread to 0.8 and adds a fall that
      // grows with the square of the time.
      const dist = 650 * p.speed * easeOut(k)
      return {
        x: cx + Math.cos(p.angle) * dist,
        y: cy - 40 + Math.sin(p.angle) * dist * 0.8 + 120 * k * k,
        scale: p.size * (1 - 0.5 * k),
        rotate: p.spin * k,
        alpha: 1 - k,
      }
    })
  })
  // little lights gather before the burst
  st.shapes('gather', (t) => {
    const k = span(t, 0.1, OPEN)
    // `k` stays at 1 after the burst, so the time test is needed to remove the lights.
    if (k <= 0 || t > OPEN + 0.02) return null
    const shapes: Shape[] = []
    for (let j = 0; j < 12; j++) {
      // A step of 0.52 rad is close to a twelfth of a turn, which spreads the twelve lights around
      // the box.
      const a = j * 0.52 + t * 6
      // The remainder sends each light from 360 px to the centre three times, and j / 12 staggers
      // them so they do not arrive together.
      const r = 360 * (1 - ((k * 3 + j / 12) % 1))
      shapes.push(
        dot(cx + Math.cos(a) * r, cy + Math.sin(a) * r * 0.8, 6 + 4 * (j % 3), j % 2 ? cyan : gold, 0.85),
      )
    }
    return { alpha: Math.min(1, k * 4), shapes }
  })
  return st.movie()
}

/** A burst in the level's colour around its emblem; about two and a half seconds. */
function levelBurst(level: 2 | 3): Movie {
  const S = 750
  const c = S / 2
  const st = new Stage(S, S, 60)
  const col = hex(LEVEL_COLORS[level])
  const gold = hex(COLORS.gold)
  const rng = mulberry32(level * 31)

  st.picture('glow', glowDisc(512, col))
  st.picture('ring', ringPicture(512, col))
  st.picture('emblem', emblem(360, level))
  st.picture('spark', sparkle(64, level === 3 ? gold : lighten(col, 0.3)))

  // Shared by glow, rays, rings and sparks, so they disappear together; the emblem has its own,
  // slightly later fade.
  const fade = (t: number) => span(t, 0, 0.08) * (1 - span(t, 0.82, 1))
  st.image('glow', (t) => ({ x: c, y: c, scale: 1.1 + 0.25 * Math.sin(t * 14), alpha: fade(t) * 0.9 }))
  st.shapes('rays', (t) => ({
    alpha: fade(t),
    shapes: [
      rays(c, c, 40, 560, level === 3 ? 18 : 12, t * 3, 0.12, col, 0.4),
      rays(c, c, 30, 480, 9, -t * 2, 0.08, lighten(col, 0.5), 0.35),
    ],
  }))
  for (const delay of [0, 0.18, 0.36]) {
    st.image('ring', (t) => {
      // Three ripples of the same picture, each running for half the movie. The last runs from
      // 0.41 to 0.91, so the common fade already dims it before it ends.
      const k = span(t, 0.05 + delay, 0.55 + delay)
      return k <= 0 || k >= 1 ? null : { x: c, y: c, scale: 0.3 + 1.3 * easeOut(k), alpha: (1 - k) * fade(t) }
    })
  }
  // The emblem springs past its full size to about 1.08, untwists from -0.6 rad in the same time,
  // and then breathes gently.
  st.image('emblem', (t) => ({
    x: c,
    y: c,
    scale: 0.2 + 0.8 * backOut(span(t, 0.02, 0.3)) + 0.04 * Math.sin(t * 18) * span(t, 0.3, 1),
    rotate: -0.6 * (1 - easeOut(span(t, 0.02, 0.3))),
    alpha: span(t, 0.02, 0.1) * (1 - span(t, 0.85, 1)),
  }))
  sparks(rng, 22).forEach((p) => {
    st.image('spark', (t) => {
      // Sparks leave between 0.12 and 0.37 and all end at 0.95, where their opacity reaches zero.
      const k = span(t, 0.12 + p.delay, 0.95)
      if (k <= 0) return null
      const dist = 340 * p.speed * easeOut(k)
      return {
        x: c + Math.cos(p.angle) * dist,
        y: c + Math.sin(p.angle) * dist,
        scale: p.size,
        rotate: p.spin * k,
        alpha: (1 - k) * fade(t),
      }
    })
  })
  return st.movie()
}

/** The dragon coils across the stage; the phoenix rises flapping in a trail of fire. */
function beast(kind: 'dragon' | 'phoenix'): Movie {
  const S = 750
  const st = new Stage(S, S, 60)
  const rng = mulberry32(kind === 'dragon' ? 11 : 13)
  const fade = (t: number) => span(t, 0, 0.08) * (1 - span(t, 0.85, 1))
  if (kind === 'dragon') {
    const red = hex(LEVEL_COLORS[3])
    st.picture('glow', glowDisc(512, red))
    st.picture('head', dragonHead(200))
    st.picture('scale', dragonScale(90, false))
    st.picture('scaleGold', dragonScale(90, true))
    st.image('glow', (t) => ({ x: S / 2, y: S / 2, scale: 1.3, alpha: 0.7 * fade(t) }))
    // Runs from right to left in one and a half waves: the centre goes from x = 862 at u = 0 to
    // -112 at u = 1, both outside the 750 px stage. It also accepts values outside 0..1, which the
    // trailing scales need.
    const path = (u: number) => ({
      x: S * (1.15 - 1.3 * u),
      y: S / 2 + Math.sin(u * Math.PI * 3) * 150,
    })
    const SEG = 16
    // Counts down from the tail, so each scale overlaps the one behind it and the head, added
    // last, covers them all.
    for (let k = SEG; k >= 1; k--) {
      st.image(k % 3 === 0 ? 'scaleGold' : 'scale', (t) => {
        // Every scale follows the head's path 0.034 later than the one before. The last lags by
        // 0.54 and is still on the stage when the movie ends, so the fade has to take it out.
        const u = t - k * 0.034
        const p = path(u)
        return { x: p.x, y: p.y, scale: 1.3 * (1 - (k / SEG) * 0.55), alpha: fade(t) }
      })
    }
    st.image('head', (t) => {
      const p = path(t)
      // A point slightly ahead on the path gives the direction of travel.
      const q = path(t + 0.01)
      // the snout points right: mirrored while the dragon heads left, so it stays upright
      const left = q.x < p.x
      // Mirroring already turns the head by half a circle, so that half is taken off the angle
      // again. Flying straight left, the angle is π and the remaining turn is 0; on slopes only
      // the tilt is left.
      const angle = Math.atan2(q.y - p.y, q.x - p.x)
      return {
        x: p.x,
        y: p.y,
        scale: 1.3,
        flip: left,
        rotate: left ? angle - Math.PI : angle,
        alpha: fade(t),
      }
    })
  } else {
    const gold = hex(LEVEL_COLORS[2])
    const flame = hex(COLORS.orange)
    st.picture('glow', glowDisc(512, gold))
    st.picture('wing', wing(260, 200))
    st.picture('body', birdBody(160))
    st.picture('ember', sparkle(48, flame))
    // Climbs from y = 712 to 262 by t = 0.6 and then hovers. Glow, embers, wings and body all use
    // it, which keeps the bird together.
    const rise = (t: number) => S * 0.95 - S * 0.6 * easeOut(span(t, 0, 0.6))
    st.image('glow', (t) => ({
      x: S / 2,
      y: rise(t),
      scale: 1 + 0.2 * Math.sin(t * 20),
      alpha: 0.8 * fade(t),
    }))
    sparks(rng, 18).forEach((p) => {
      st.image('ember', (t) => {
        // Each ember restarts two and a half times over the movie, and its delay, stretched to
        // 0..1, shifts its place in the cycle. Size and opacity are zero at the end of a cycle, so
        // the jump back does not show.
        const k = (t * 2.5 + p.delay * 4) % 1
        return {
          x: S / 2 + Math.cos(p.angle) * 60 * k,
          y: rise(t) + 60 + 260 * k,
          scale: p.size * (1 - k),
          alpha: (1 - k) * fade(t),
        }
      })
    })
    // Five full beats over the movie, two a second, swinging 0.5 rad either way.
    const flap = (t: number) => 0.5 * Math.sin(t * Math.PI * 10)
    // One picture serves both wings. The left one is mirrored and turned the opposite way, so the
    // two beat together. The pivot repeats the 260 × 200 size given to wing() and must change with
    // it.
    for (const side of [1, -1]) {
      st.image('wing', (t) => ({
        x: S / 2 + side * 14,
        y: rise(t) - 4,
        pivot: [260 * 0.06, 200 * 0.9],
        rotate: -side * (0.25 + flap(t)),
        flip: side < 0,
        alpha: fade(t),
      }))
    }
    // Added after the wings so that it covers their roots.
    st.image('body', (t) => ({ x: S / 2, y: rise(t), alpha: fade(t) }))
  }
  return st.movie()
}

/**
 * Paints and encodes the whole movie on each call; keeping the result is left to AssetCache.
 */
export function renderSvga(a: SvgaAnimation): Buffer {
  switch (a.anim) {
    case 'opening':
      return encodeSvga(opening())
    case 'level':
      return encodeSvga(levelBurst(a.level))
    case 'beast':
      return encodeSvga(beast(a.kind))
  }
}
