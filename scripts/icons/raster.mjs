// A small rasteriser for our line icons. Shapes live on a 24x24 design grid
// (y grows downwards) and are scaled to the output size. Each pixel is
// sampled on a regular SAMPLES x SAMPLES grid, so edges are anti-aliased and
// the output depends on nothing but the input: same table, same bytes.
import { PNG } from 'pngjs'

export const GRID = 24
export const DEFAULT_SIZE = 72
export const DEFAULT_STROKE = 2
export const DEFAULT_COLOR = '#333333'
const SAMPLES = 8

export function parseColor(hex) {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(String(hex))
  if (!m) throw new Error(`bad colour ${JSON.stringify(hex)}: use #RRGGBB or #RRGGBBAA`)
  const n = parseInt(m[1], 16)
  return {
    r: (n >> 16) & 255,
    g: (n >> 8) & 255,
    b: n & 255,
    a: m[2] ? parseInt(m[2], 16) / 255 : 1,
  }
}

function distSqToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax
  const dy = by - ay
  const lenSq = dx * dx + dy * dy
  let t = lenSq === 0 ? 0 : ((px - ax) * dx + (py - ay) * dy) / lenSq
  t = t < 0 ? 0 : t > 1 ? 1 : t
  const ex = ax + t * dx - px
  const ey = ay + t * dy - py
  return ex * ex + ey * ey
}

function checkNumbers(what, values) {
  for (const v of values) {
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw new Error(`${what}: expected numbers, got ${JSON.stringify(values)}`)
    }
  }
}

function checkPoints(what, points, min) {
  if (!Array.isArray(points) || points.length < min) {
    throw new Error(`${what}: needs at least ${min} points`)
  }
  for (const p of points) {
    if (!Array.isArray(p) || p.length !== 2) throw new Error(`${what}: points are [x, y] pairs`)
    checkNumbers(what, p)
  }
}

function boundsOf(points, pad) {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return {
    minX: Math.min(...xs) - pad,
    minY: Math.min(...ys) - pad,
    maxX: Math.max(...xs) + pad,
    maxY: Math.max(...ys) + pad,
  }
}

// Stroke: every point within width/2 of a segment, which gives round caps
// and round joins for free.
function compileLine(s, what, stroke) {
  checkPoints(what, s.points, 2)
  const pts = s.closed ? [...s.points, s.points[0]] : s.points
  const hw = (s.width ?? stroke) / 2
  const hwSq = hw * hw
  return {
    bounds: boundsOf(pts, hw),
    covers(x, y) {
      for (let i = 1; i < pts.length; i++) {
        const a = pts[i - 1]
        const b = pts[i]
        if (distSqToSegment(x, y, a[0], a[1], b[0], b[1]) <= hwSq) return true
      }
      return false
    },
  }
}

function compileCircle(s, what) {
  checkNumbers(what, [s.cx, s.cy, s.r])
  const rSq = s.r * s.r
  return {
    bounds: { minX: s.cx - s.r, minY: s.cy - s.r, maxX: s.cx + s.r, maxY: s.cy + s.r },
    covers: (x, y) => (x - s.cx) ** 2 + (y - s.cy) ** 2 <= rSq,
  }
}

// Angles in degrees: 0 points right (3 o'clock), 90 points down, so positive
// sweeps run clockwise on screen. Without from/to the arc is a full ring.
function compileArc(s, what, stroke) {
  checkNumbers(what, [s.cx, s.cy, s.r])
  const hw = (s.width ?? stroke) / 2
  const full = s.from === undefined && s.to === undefined
  const from = s.from ?? 0
  const to = s.to ?? 360
  if (!full) checkNumbers(what, [from, to])
  const span = to - from >= 360 ? 360 : (((to - from) % 360) + 360) % 360
  const rad = (deg) => (deg * Math.PI) / 180
  const ends = [from, to].map((d) => [s.cx + s.r * Math.cos(rad(d)), s.cy + s.r * Math.sin(rad(d))])
  const hwSq = hw * hw
  const reach = s.r + hw
  return {
    bounds: { minX: s.cx - reach, minY: s.cy - reach, maxX: s.cx + reach, maxY: s.cy + reach },
    covers(x, y) {
      const dx = x - s.cx
      const dy = y - s.cy
      const onRing = Math.abs(Math.sqrt(dx * dx + dy * dy) - s.r) <= hw
      if (span === 360) return onRing
      const deg = (Math.atan2(dy, dx) * 180) / Math.PI
      const rel = (((deg - from) % 360) + 360) % 360
      if (rel <= span) return onRing
      return ends.some(([ex, ey]) => (x - ex) ** 2 + (y - ey) ** 2 <= hwSq)
    },
  }
}

// Even-odd fill, so a polygon may not rely on winding to punch holes.
function compilePolygon(s, what) {
  checkPoints(what, s.points, 3)
  const pts = s.points
  return {
    bounds: boundsOf(pts, 0),
    covers(x, y) {
      let inside = false
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i]
        const [xj, yj] = pts[j]
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    },
  }
}

// Rounded rectangle through its signed distance; with `width` only a band
// of that width centred on the edge is drawn (an outline).
function compileRect(s, what) {
  checkNumbers(what, [s.x, s.y, s.w, s.h])
  if (s.w <= 0 || s.h <= 0) throw new Error(`${what}: w and h must be positive`)
  const r = Math.min(Math.max(s.r ?? 0, 0), s.w / 2, s.h / 2)
  const cx = s.x + s.w / 2
  const cy = s.y + s.h / 2
  const hx = s.w / 2 - r
  const hy = s.h / 2 - r
  const band = s.width === undefined ? null : s.width / 2
  const pad = band ?? 0
  return {
    bounds: { minX: s.x - pad, minY: s.y - pad, maxX: s.x + s.w + pad, maxY: s.y + s.h + pad },
    covers(x, y) {
      const qx = Math.abs(x - cx) - hx
      const qy = Math.abs(y - cy) - hy
      const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0))
      const sd = outside + Math.min(Math.max(qx, qy), 0) - r
      return band === null ? sd <= 0 : Math.abs(sd) <= band
    },
  }
}

const COMPILERS = {
  line: compileLine,
  circle: compileCircle,
  arc: compileArc,
  polygon: compilePolygon,
  rect: compileRect,
}

function compileShape(shape, what, stroke) {
  const compile = COMPILERS[shape?.kind]
  if (!compile) {
    throw new Error(`${what}: unknown shape kind ${JSON.stringify(shape?.kind)} (use ${Object.keys(COMPILERS).join(', ')})`)
  }
  return compile(shape, what, stroke)
}

// Renders an icon to straight (non-premultiplied) RGBA bytes.
export function renderIcon(icon) {
  const name = icon.file ?? 'icon'
  const size = icon.size ?? DEFAULT_SIZE
  if (!Number.isInteger(size) || size < 1 || size > 1024) {
    throw new Error(`${name}: size must be a whole number of pixels from 1 to 1024`)
  }
  if (!Array.isArray(icon.shapes)) throw new Error(`${name}: shapes must be a list`)
  const stroke = icon.stroke ?? DEFAULT_STROKE
  const scale = GRID / size
  const n = SAMPLES * SAMPLES
  // Premultiplied accumulator, composited source-over shape by shape.
  const acc = new Float64Array(size * size * 4)

  icon.shapes.forEach((shape, index) => {
    const what = `${name} shape ${index + 1}`
    const { bounds, covers } = compileShape(shape, what, stroke)
    const c = parseColor(shape.color ?? icon.color ?? DEFAULT_COLOR)
    const x0 = Math.max(0, Math.floor(bounds.minX / scale))
    const y0 = Math.max(0, Math.floor(bounds.minY / scale))
    const x1 = Math.min(size - 1, Math.ceil(bounds.maxX / scale))
    const y1 = Math.min(size - 1, Math.ceil(bounds.maxY / scale))
    for (let py = y0; py <= y1; py++) {
      for (let px = x0; px <= x1; px++) {
        let hits = 0
        for (let sy = 0; sy < SAMPLES; sy++) {
          const gy = (py + (sy + 0.5) / SAMPLES) * scale
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (covers((px + (sx + 0.5) / SAMPLES) * scale, gy)) hits++
          }
        }
        if (hits === 0) continue
        const a = (hits / n) * c.a
        const i = (py * size + px) * 4
        acc[i] = (c.r / 255) * a + acc[i] * (1 - a)
        acc[i + 1] = (c.g / 255) * a + acc[i + 1] * (1 - a)
        acc[i + 2] = (c.b / 255) * a + acc[i + 2] * (1 - a)
        acc[i + 3] = a + acc[i + 3] * (1 - a)
      }
    }
  })

  const data = new Uint8Array(size * size * 4)
  for (let i = 0; i < data.length; i += 4) {
    const alpha = Math.round(acc[i + 3] * 255)
    if (alpha === 0) continue
    for (let k = 0; k < 3; k++) data[i + k] = Math.min(255, Math.round((acc[i + k] / acc[i + 3]) * 255))
    data[i + 3] = alpha
  }
  return { width: size, height: size, data }
}

export function encodePng(image) {
  const png = new PNG({ width: image.width, height: image.height, colorType: 6 })
  png.data.set(image.data)
  // Fixed options so the encoder output never depends on library defaults.
  return PNG.sync.write(png, { colorType: 6, inputColorType: 6, deflateLevel: 9, filterType: -1 })
}

export function renderIconPng(icon) {
  return encodePng(renderIcon(icon))
}
