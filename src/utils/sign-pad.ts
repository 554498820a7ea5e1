// Stroke geometry of the signature pad: how wide a segment is drawn from the
// speed of the finger, and the outline that inks it.

/** Fixed settings of the pad. */
export const PAD = {
  lineColor: '#1A1A1A',
  opacity: 1,
  lineSize: 1.5,
  minWidth: 0.5,
  maxWidth: 4,
  pressure: 1,
  /** points of finger travel looked back over to judge the speed */
  smoothness: 60,
  startWidth: 1,
  /** what a clear wipes, from the top-left corner */
  clearWidth: 700,
  clearHeight: 730,
} as const

export interface Point {
  x: number
  y: number
}

/** A point of a stroke: `time` in ms, `dis` the distance to the point before it (0 for the first). */
export interface StrokePoint extends Point {
  time: number
  dis: number
}

export interface Circle extends Point {
  w: number
}

/** A closed outline: a start point and cubic curves given as [control 1, control 2, end]. */
export interface Outline {
  start: Point
  curves: [Point, Point, Point][]
}

export const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y)
const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/**
 * The quadratic curve of the newest segment; `points` are newest first.
 * Null while the stroke has only one point.
 */
export function segmentOf(points: readonly Point[]): { s: Point; c: Point; e: Point } | null {
  if (points.length < 2) return null
  const [p0, p1] = points
  if (points.length === 2) {
    const e = mid(p1, p0)
    return { s: p1, c: mid(p1, e), e }
  }
  return { s: mid(points[2], p1), c: p1, e: mid(p1, p0) }
}

/**
 * Travel D and time T looked back over from the newest point, stopping after
 * the point at which D first exceeds the smoothness, or at the oldest point.
 */
export function recentTravel(points: readonly StrokePoint[], smoothness: number = PAD.smoothness): { d: number; t: number } {
  let d = 0
  let t = 0
  for (let i = 0; i < points.length; i++) {
    d += points[i].dis
    if (i + 1 < points.length) t += points[i].time - points[i + 1].time
    if (d > smoothness) break
  }
  return { d, t }
}

/** The width of a segment of length `length` drawn in `time` ms: slow is thick, fast is thin. */
export function widthFor(time: number, length: number): number {
  // a segment that does not move is as slow as it gets
  const factor = length === 0 ? PAD.maxWidth : Math.min((time / length) * PAD.pressure + PAD.minWidth, PAD.maxWidth)
  return factor * PAD.lineSize
}

/** Five samples of the curve s–c–e, their widths stepping from `from` towards `to`. */
export function samplesOf(s: Point, c: Point, e: Point, from: number, to: number): Circle[] {
  const out: Circle[] = []
  for (let k = 0; k <= 4; k++) {
    const t = k / 4
    const u = 1 - t
    out.push({
      x: u * u * s.x + 2 * u * t * c.x + t * t * e.x,
      y: u * u * s.y + 2 * u * t * c.y + t * t * e.y,
      w: from + ((to - from) / 5) * k,
    })
  }
  return out
}

const round1 = (v: number): number => Number(v.toFixed(1))
const at = (x: number, y: number): Point => ({ x: round1(x), y: round1(y) })

/** The closed outline around three circles; the middle one's width is not used. */
export function outlineOf(a: Circle, b: Circle, c: Circle): Outline {
  const half = (from: Circle, w: number) => {
    const dx = b.x - from.x
    const dy = b.y - from.y
    const k = w / (2 * Math.sqrt(dx * dx + dy * dy + 0.0001))
    return { x: dx * k, y: dy * k }
  }
  const va = half(a, a.w)
  const vc = half(c, c.w)
  const na = { x: va.y, y: -va.x }
  const nc = { x: -vc.y, y: vc.x }
  return {
    start: at(a.x + na.x, a.y + na.y),
    curves: [
      [at(b.x + na.x, b.y + na.y), at(b.x + nc.x, b.y + nc.y), at(c.x + nc.x, c.y + nc.y)],
      [at(c.x + nc.x - vc.x, c.y + nc.y - vc.y), at(c.x - nc.x - vc.x, c.y - nc.y - vc.y), at(c.x - nc.x, c.y - nc.y)],
      [at(b.x - nc.x, b.y - nc.y), at(b.x - na.x, b.y - na.y), at(a.x - na.x, a.y - na.y)],
      [at(a.x - na.x - va.x, a.y - na.y - va.y), at(a.x + na.x - va.x, a.y + na.y - va.y), at(a.x + na.x, a.y + na.y)],
    ],
  }
}

/**
 * What the newest point of a stroke adds to the drawing: the outlines to ink
 * and the width the stroke goes on with. Nothing for a stroke's first point.
 */
export function inkSegment(points: readonly StrokePoint[], width: number): { outlines: Outline[]; width: number } | null {
  const seg = segmentOf(points)
  if (!seg) return null
  const { t } = recentTravel(points)
  const next = widthFor(t, distance(seg.s, seg.e))
  const k = samplesOf(seg.s, seg.c, seg.e, width, next)
  return { outlines: [outlineOf(k[0], k[1], k[2]), outlineOf(k[2], k[3], k[4])], width: next }
}

/** A rectangle of the pad, in points. */
export interface Box {
  x0: number
  y0: number
  x1: number
  y1: number
}

/** `box` grown to hold every point of the outline. */
export function boundsWith(box: Box | null, o: Outline): Box {
  let b = box ?? { x0: o.start.x, y0: o.start.y, x1: o.start.x, y1: o.start.y }
  for (const p of [o.start, ...o.curves.flat()]) {
    b = { x0: Math.min(b.x0, p.x), y0: Math.min(b.y0, p.y), x1: Math.max(b.x1, p.x), y1: Math.max(b.y1, p.y) }
  }
  return b
}

/** The shape of the field's picture, which a trimmed drawing is widened towards. */
export const PICTURE_ASPECT = 192 / 74

/**
 * The part of a `width` × `height` pad worth handing in: the ink with a margin,
 * widened within the pad towards the field's picture shape, so that a signature
 * drawn on a tall screen does not shrink to a speck in the field.
 */
export function trimBox(ink: Box, width: number, height: number, margin = 16, aspect = PICTURE_ASPECT): Box {
  let x0 = Math.max(0, ink.x0 - margin)
  let x1 = Math.min(width, ink.x1 + margin)
  const y0 = Math.max(0, ink.y0 - margin)
  const y1 = Math.min(height, ink.y1 + margin)
  const want = Math.min(width, (y1 - y0) * aspect)
  if (x1 - x0 < want) {
    const grow = (want - (x1 - x0)) / 2
    x0 -= grow
    x1 += grow
    // against an edge, the rest goes to the other side
    if (x0 < 0) [x0, x1] = [0, want]
    if (x1 > width) [x0, x1] = [width - want, width]
  }
  return { x0, y0, x1, y1 }
}
