// A tiny raster painter: shapes are signed distance functions, painted with one pixel of anti-aliasing.
import { Transformer } from '@napi-rs/image'
import { PNG } from 'pngjs'

/** Math.hypot is slow on hot paths */
export function len(x: number, y: number): number {
  return Math.sqrt(x * x + y * y)
}

export type RGBA = readonly [number, number, number, number]
/** A colour, or a colour per point (gradients). */
export type Paint = RGBA | ((x: number, y: number) => RGBA)

/**
 * fill and glow rely on two promises: d is in pixels, because they turn it straight into coverage,
 * and box holds the whole shape, because pixels beyond it and a small margin are not visited.
 */
export interface Shape {
  /** signed distance from (x, y) to the outline: negative inside */
  d(x: number, y: number): number
  /** bounding box [x0, y0, x1, y1] */
  box: readonly [number, number, number, number]
}

export function hex(color: string, alpha = 1): RGBA {
  const h = color.replace('#', '')
  // Doubles each digit of the short form, so 0af becomes 00aaff before parsing.
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const n = parseInt(full, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, Math.round(alpha * 255)]
}

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  // Clamped, so a t outside 0 to 1 gives an end colour. Channels may come out fractional; blend
  // rounds them when it writes the pixel.
  const k = Math.max(0, Math.min(1, t))
  return [
    a[0] + (b[0] - a[0]) * k,
    a[1] + (b[1] - a[1]) * k,
    a[2] + (b[2] - a[2]) * k,
    a[3] + (b[3] - a[3]) * k,
  ]
}

export function lighten(c: RGBA, t: number): RGBA {
  // The white target carries the alpha of c, so mixing changes the colour but not the opacity.
  return mix(c, [255, 255, 255, c[3]], t)
}
export function darken(c: RGBA, t: number): RGBA {
  return mix(c, [0, 0, 0, c[3]], t)
}
export function withAlpha(c: RGBA, alpha: number): RGBA {
  return [c[0], c[1], c[2], Math.round(alpha * 255)]
}

function stopsAt(stops: readonly RGBA[], t: number): RGBA {
  if (stops.length === 1) return stops[0]
  // Scales t to the gaps between stops: with three stops, t = 0.75 gives k = 1.5, halfway between
  // stops 1 and 2. At t = 1 the cap on i keeps i + 1 inside the list and the fraction becomes 1,
  // which is exactly the last stop.
  const k = Math.max(0, Math.min(1, t)) * (stops.length - 1)
  const i = Math.min(stops.length - 2, Math.floor(k))
  return mix(stops[i], stops[i + 1], k - i)
}

/** Colours spread evenly from (x0, y0) to (x1, y1). */
export function linear(x0: number, y0: number, x1: number, y1: number, ...stops: RGBA[]): Paint {
  const dx = x1 - x0
  const dy = y1 - y0
  // When both points coincide the divisor becomes 1 and t is 0 everywhere, so the first stop fills
  // the area instead of NaN.
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => stopsAt(stops, ((x - x0) * dx + (y - y0) * dy) / len2)
}

export function radial(cx: number, cy: number, r: number, ...stops: RGBA[]): Paint {
  return (x, y) => stopsAt(stops, len(x - cx, y - cy) / r)
}

// ---- shapes ----

export function circle(cx: number, cy: number, r: number): Shape {
  return { d: (x, y) => len(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] }
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  // a good-enough distance for soft edges: scaled circle distance
  const k = Math.min(rx, ry)
  return {
    // Exact on the outline and along the shorter axis, too small along the longer one: with radii
    // 20 and 10, a point 2 pixels beyond the long end gives (1.1 - 1) * 10 = 1.
    d: (x, y) => (len((x - cx) / rx, (y - cy) / ry) - 1) * k,
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  }
}

export function rect(x: number, y: number, w: number, h: number, r = 0): Shape {
  const hw = w / 2
  const hh = h / 2
  const cx = x + hw
  const cy = y + hh
  // A radius larger than half the shorter side is cut to it, so 10 by 4 with r = 5 gets radius 2
  // and fully round ends.
  const rr = Math.min(r, hw, hh)
  return {
    d: (px, py) => {
      const qx = Math.abs(px - cx) - (hw - rr)
      const qy = Math.abs(py - cy) - (hh - rr)
      // The first term measures points outside, the second points inside. For a sharp 10 by 4
      // rectangle at the origin, the point (13, 8) has qx = 3 and qy = 4, so the distance is 5.
      // Subtracting rr grows the shrunken inner rectangle back with round corners.
      return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr
    },
    box: [x, y, x + w, y + h],
  }
}

/** A stroke from (x1, y1) to (x2, y2) with round ends. */
export function line(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
  const dx = x2 - x1
  const dy = y2 - y1
  const len2 = dx * dx + dy * dy || 1
  const hw = width / 2
  return {
    d: (x, y) => {
      // The nearest position along the segment; clamping it to the ends is what makes the caps
      // round. A zero-length line stays at t = 0 and becomes a dot.
      const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2))
      return len(x - (x1 + t * dx), y - (y1 + t * dy)) - hw
    },
    box: [Math.min(x1, x2) - hw, Math.min(y1, y2) - hw, Math.max(x1, x2) + hw, Math.max(y1, y2) + hw],
  }
}

export function ring(cx: number, cy: number, r: number, width: number): Shape {
  return {
    d: (x, y) => Math.abs(len(x - cx, y - cy) - r) - width / 2,
    box: [cx - r - width, cy - r - width, cx + r + width, cy + r + width],
  }
}

/** An arc of a ring from angle a0 to a1 (radians, clockwise from the right, y down). */
export function arc(cx: number, cy: number, r: number, width: number, a0: number, a1: number): Shape {
  const p0 = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)]
  const p1 = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)]
  // The remainder in JavaScript keeps the sign, so a turn is added and reduced again to land in 0
  // to 2π. From 3π/2 to 0 this gives π/2, an arc passing through the seam.
  const span = (((a1 - a0) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)
  return {
    d: (x, y) => {
      let a = Math.atan2(y - cy, x - cx) - a0
      a = ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)
      if (a <= span) return Math.abs(len(x - cx, y - cy) - r) - width / 2
      // Outside the span the nearer end point counts, which rounds both ends of the stroke.
      return Math.min(len(x - p0[0], y - p0[1]), len(x - p1[0], y - p1[1])) - width / 2
    },
    box: [cx - r - width, cy - r - width, cx + r + width, cy + r + width],
  }
}

export function polygon(points: ReadonlyArray<readonly [number, number]>): Shape {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return {
    d: (x, y) => {
      let d = Infinity
      let inside = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        const ex = xi - xj
        const ey = yi - yj
        const t = Math.max(0, Math.min(1, ((x - xj) * ex + (y - yj) * ey) / (ex * ex + ey * ey || 1)))
        d = Math.min(d, len(x - (xj + t * ex), y - (yj + t * ey)))
        // Even-odd test: each edge crossed to the right of the point flips inside. Comparing both
        // ends with the same strict sign counts a shared corner once and skips horizontal edges,
        // so the division never meets yj equal to yi.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside ? -d : d
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  }
}

/** A regular polygon or, with `inner`, a star of `n` points. */
export function star(
  cx: number,
  cy: number,
  outer: number,
  inner: number | null,
  n: number,
  rotation = -Math.PI / 2,
): Shape {
  const pts: Array<[number, number]> = []
  const count = inner === null ? n : n * 2
  for (let i = 0; i < count; i++) {
    // Even corners lie on the outer radius, odd ones on the inner: a star of 5 has 10 corners, 36
    // degrees apart.
    const r = inner === null || i % 2 === 0 ? outer : inner
    const a = rotation + (i * Math.PI * 2) / count
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(pts)
}

export function union(...shapes: Shape[]): Shape {
  return {
    d: (x, y) => Math.min(...shapes.map((s) => s.d(x, y))),
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  }
}

/** `a` with `b` cut out of it. */
export function subtract(a: Shape, b: Shape): Shape {
  // Negating b swaps its inside and outside, and the larger distance keeps only points in both.
  // The result cannot reach beyond a, so the box of a is enough.
  return { d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)), box: a.box }
}

export function intersect(a: Shape, b: Shape): Shape {
  return { d: (x, y) => Math.max(a.d(x, y), b.d(x, y)), box: a.box }
}

/** The outline of a shape as a stroke of this width. */
export function outline(s: Shape, width: number): Shape {
  const w = width / 2
  return {
    d: (x, y) => Math.abs(s.d(x, y)) - w,
    box: [s.box[0] - w, s.box[1] - w, s.box[2] + w, s.box[3] + w],
  }
}

export class Canvas {
  readonly data: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4)
  }

  /** Source-over of one pixel with a coverage of 0 to 1. */
  blend(x: number, y: number, c: RGBA, coverage: number): void {
    const a = (c[3] / 255) * coverage
    if (a <= 0) return
    // There is no bounds check, so callers must pass whole coordinates within the canvas; an x
    // past the width would land in the next row.
    const i = (y * this.width + x) * 4
    const d = this.data
    const da = d[i + 3] / 255
    const oa = a + da * (1 - a)
    if (oa <= 0) return
    // Colours are stored unmultiplied, hence the division by the resulting alpha. Half-covered
    // opaque red on an empty pixel stays 255 red with alpha 128; on opaque black it becomes 128
    // red with alpha 255.
    for (let k = 0; k < 3; k++) d[i + k] = Math.round((c[k] * a + d[i + k] * da * (1 - a)) / oa)
    d[i + 3] = Math.round(oa * 255)
  }

  private region(box: readonly number[], pad: number): [number, number, number, number] {
    return [
      Math.max(0, Math.floor(box[0] - pad)),
      Math.max(0, Math.floor(box[1] - pad)),
      Math.min(this.width, Math.ceil(box[2] + pad)),
      Math.min(this.height, Math.ceil(box[3] + pad)),
    ]
  }

  fill(shape: Shape, paint: Paint): this {
    const [x0, y0, x1, y1] = this.region(shape.box, 1)
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5
        const py = y + 0.5
        // Coverage is 0.5 on the outline, 1 from half a pixel inside and 0 from half a pixel
        // outside, measured at the pixel centre.
        const cov = 0.5 - shape.d(px, py)
        if (cov <= 0) continue
        this.blend(x, y, typeof paint === 'function' ? paint(px, py) : paint, Math.min(1, cov))
      }
    }
    return this
  }

  /** A soft light around (and under) a shape, fading over `spread` pixels. */
  glow(shape: Shape, color: RGBA, spread: number): this {
    const [x0, y0, x1, y1] = this.region(shape.box, spread * 3)
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d = shape.d(x + 0.5, y + 0.5)
        // Full strength inside, then a decay to about 0.37 after one spread and 0.05 after three,
        // where the visited region ends beyond the box.
        const k = d <= 0 ? 1 : Math.exp(-d / spread)
        if (k > 0.01) this.blend(x, y, color, k)
      }
    }
    return this
  }

  paintAll(paint: Paint): this {
    return this.fill(rect(-1, -1, this.width + 2, this.height + 2), paint)
  }

  /** lossy WebP at a quality where the generated gradients show no banding */
  toWebp(quality = 82): Buffer {
    return Transformer.fromRgbaPixels(this.data, this.width, this.height).webpSync(quality)
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height })
    // A view on the same memory, not a copy; the offset and length keep it to exactly these
    // pixels.
    png.data = Buffer.from(this.data.buffer, this.data.byteOffset, this.data.byteLength)
    return PNG.sync.write(png)
  }
}
