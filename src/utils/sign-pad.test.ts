import { describe, expect, it } from 'vitest'
import { boundsWith, inkSegment, outlineOf, recentTravel, samplesOf, segmentOf, trimBox, widthFor, type StrokePoint } from './sign-pad'

// a stroke given oldest first, as the finger moved; the pad keeps it newest first
function stroke(...moves: Array<[x: number, y: number, time: number]>): StrokePoint[] {
  const out: StrokePoint[] = []
  moves.forEach(([x, y, time], i) => {
    const prev = out[0]
    out.unshift({ x, y, time, dis: i === 0 ? 0 : Math.hypot(x - prev.x, y - prev.y) })
  })
  return out
}

describe('segment width by finger speed', () => {
  it.each([
    // the two cases every pad must draw alike: 20 points in 500 ms, 40 points in 10 ms
    ['slow: 20 points long, 500 ms', stroke([0, 0, 0], [40, 0, 500]), 6],
    ['fast: 40 points long, 10 ms', stroke([0, 0, 0], [80, 0, 10]), 1.125],
    ['no time at all: the minimum', stroke([0, 0, 5], [80, 0, 5]), 0.75],
    ['no length: the maximum', stroke([10, 10, 0], [10, 10, 0]), 6],
  ])('%s', (_, points, width) => {
    expect(inkSegment(points, 1)!.width).toBeCloseTo(width, 10)
  })

  it('takes the time of the points until the travel first exceeds the smoothness', () => {
    // travel from the newest: 30, then 70 (> 60): the gap before the third point no longer counts
    const points = stroke([0, 0, 0], [0, 50, 1000], [0, 90, 1100], [0, 120, 1130])
    expect(recentTravel(points)).toEqual({ d: 70, t: 130 })
    // a short stroke is looked at down to its first point
    expect(recentTravel(stroke([0, 0, 0], [3, 4, 20], [6, 8, 50]))).toEqual({ d: 10, t: 50 })
    expect(widthFor(130, 20)).toBe(6)
    expect(widthFor(40, 20)).toBeCloseTo(3.75, 10)
  })
})

describe('segment curve', () => {
  it('draws nothing for one point, half a segment for two, midpoint to midpoint after', () => {
    expect(segmentOf(stroke([1, 1, 0]))).toBeNull()
    expect(inkSegment(stroke([1, 1, 0]), 1)).toBeNull()
    expect(segmentOf(stroke([0, 0, 0], [8, 4, 10]))).toMatchObject({ s: { x: 0, y: 0 }, c: { x: 2, y: 1 }, e: { x: 4, y: 2 } })
    const three = stroke([0, 0, 0], [8, 0, 10], [8, 8, 20])
    expect(segmentOf(three)).toMatchObject({ s: { x: 4, y: 0 }, c: { x: 8, y: 0 }, e: { x: 8, y: 4 } })
  })

  it('samples the curve at quarters with widths stepping a fifth of the change at a time', () => {
    const k = samplesOf({ x: 0, y: 0 }, { x: 4, y: 0 }, { x: 4, y: 4 }, 1, 6)
    expect(k.map((p) => [p.x, p.y])).toEqual([
      [0, 0],
      [1.75, 0.25],
      [3, 1],
      [3.75, 2.25],
      [4, 4],
    ])
    // the last sample stops one step short of the new width
    expect(k.map((p) => p.w)).toEqual([1, 2, 3, 4, 5])
  })

  it('inks two outlines, samples 0-1-2 and 2-3-4, from the width the stroke had', () => {
    const ink = inkSegment(stroke([0, 0, 0], [40, 0, 500]), 1)!
    expect(ink.outlines).toHaveLength(2)
    // the first outline starts half the old width beside the stroke's start
    expect(ink.outlines[0].start).toEqual({ x: 0, y: -0.5 })
    // the second starts at the middle sample (x 10), half of 1 + 5/5 × 2 = 3 wide
    expect(ink.outlines[1].start).toEqual({ x: 10, y: -1.5 })
  })
})

describe('outline around three circles', () => {
  it('runs along both sides with a cap at each end, rounded to one decimal', () => {
    const o = outlineOf({ x: 0, y: 0, w: 2 }, { x: 10, y: 0, w: 99 }, { x: 20, y: 0, w: 4 })
    expect(o.start).toEqual({ x: 0, y: -1 })
    expect(o.curves).toEqual([
      // along one side to C, half of w3 = 2 away
      [{ x: 10, y: -1 }, { x: 10, y: -2 }, { x: 20, y: -2 }],
      // the caps bulge outwards, away from the middle circle
      [{ x: 22, y: -2 }, { x: 22, y: 2 }, { x: 20, y: 2 }],
      [{ x: 10, y: 2 }, { x: 10, y: 1 }, { x: 0, y: 1 }],
      [{ x: -1, y: 1 }, { x: -1, y: -1 }, { x: 0, y: -1 }],
    ])
  })

  it('keeps a degenerate outline finite where all three circles coincide', () => {
    const o = outlineOf({ x: 3.14159, y: 2.71828, w: 6 }, { x: 3.14159, y: 2.71828, w: 6 }, { x: 3.14159, y: 2.71828, w: 6 })
    const coords = [o.start, ...o.curves.flat()].flatMap((p) => [p.x, p.y])
    expect(coords.every(Number.isFinite)).toBe(true)
    expect(o.start).toEqual({ x: 3.1, y: 2.7 })
  })
})

describe('trimming a full-screen drawing', () => {
  it('holds every point of the outlines drawn, caps included', () => {
    const a = outlineOf({ x: 0, y: 0, w: 2 }, { x: 10, y: 0, w: 2 }, { x: 20, y: 0, w: 4 })
    const b = outlineOf({ x: 30, y: 40, w: 2 }, { x: 35, y: 45, w: 2 }, { x: 40, y: 50, w: 2 })
    expect(boundsWith(boundsWith(null, a), b)).toEqual({ x0: -1, y0: -2, x1: 41.4, y1: 51.4 })
  })

  it.each([
    // a short mark in the middle widens evenly to the picture's shape
    ['centred', { x0: 150, y0: 200, x1: 170, y1: 240 }, { x0: 160 - (72 * 192) / 74 / 2, y0: 184, x1: 160 + (72 * 192) / 74 / 2, y1: 256 }],
    // near the left edge the rest of the widening goes right
    ['at the left edge', { x0: 5, y0: 200, x1: 25, y1: 240 }, { x0: 0, y0: 184, x1: (72 * 192) / 74, y1: 256 }],
    // a wide signature keeps its own width plus the margin
    ['already wide', { x0: 40, y0: 100, x1: 320, y1: 130 }, { x0: 24, y0: 84, x1: 336, y1: 146 }],
    // a tall one cannot grow past the pad
    ['tall', { x0: 100, y0: 20, x1: 200, y1: 560 }, { x0: 0, y0: 4, x1: 360, y1: 576 }],
  ])('%s', (_, ink, box) => {
    const got = trimBox(ink, 360, 600)
    for (const k of ['x0', 'y0', 'x1', 'y1'] as const) expect(got[k]).toBeCloseTo(box[k], 6)
  })
})
