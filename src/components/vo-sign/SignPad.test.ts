/*
 * Tests the signature pad by the drawing calls it makes, since no real canvas is painted. A
 * recording context replaces the canvas context and the clock is set by hand, so the stroke speed,
 * and with it the width, is exact. The pointer helper sets the time and sends an event; outlines
 * then reads the starting points of the inked shapes from the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SignPad from './SignPad.vue'
import type { SignPadExposed } from './pad'

/** A 2D context that writes down what is drawn. */
function recordingContext() {
  const calls: Array<[string, ...unknown[]]> = []
  // The opacity starts at 0.3 so that a later reading of 1 proves the pad set it itself.
  const ctx: Record<string, unknown> = { calls, fillStyle: '', strokeStyle: '', globalAlpha: 0.3 }
  for (const name of ['scale', 'beginPath', 'moveTo', 'bezierCurveTo', 'closePath', 'stroke', 'fill', 'clearRect']) {
    ctx[name] = (...args: unknown[]) => {
      calls.push([name, ...args])
      // The colour is noted at the moment of filling, because reading it after the stroke would
      // miss a change made in between.
      if (name === 'fill') calls.push(['fillStyle', ctx.fillStyle])
    }
  }
  return ctx as Record<string, unknown> & { calls: typeof calls }
}

let ctx: ReturnType<typeof recordingContext>
let w: VueWrapper | null = null
beforeEach(() => {
  // Just Date is faked; promises and timers keep running normally, so awaiting still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(0)
  ctx = recordingContext()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  // The layout size is fixed here because the test DOM does no layout of its own.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200)
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

function mountPad() {
  w = mount(SignPad, { attachTo: document.body })
  return { pad: w.vm as unknown as SignPadExposed, canvas: w.get('canvas#handWriting').element as HTMLCanvasElement }
}

/**
 * The clock moves before the event goes out, so the handler sees the new time. The event is
 * returned so that a test can check whether its default action was prevented.
 */
function pointer(canvas: HTMLCanvasElement, type: string, x: number, y: number, at: number, pointerId = 1) {
  vi.setSystemTime(at)
  const e = new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true, cancelable: true })
  canvas.dispatchEvent(e)
  return e
}

// the start of every outline inked so far, and how many curves each has
const outlines = () => ctx.calls.filter((c) => c[0] === 'moveTo').map((c) => [c[1], c[2]])
/**
 * An average over all outlines; it is meaningful only once at least one outline exists.
 */
const curvesPerOutline = () => ctx.calls.filter((c) => c[0] === 'bezierCurveTo').length / outlines().length

describe('signature pad', () => {
  it('turns a slow stroke thick and a fast one thin, carrying the width from stroke to stroke', async () => {
    const { canvas } = mountPad()
    expect(w!.text()).toContain('请在此处签名')

    const down = pointer(canvas, 'pointerdown', 0, 0, 0)
    // a touch draws in the pen's colour, opaque, and the first point draws nothing yet
    expect(down.defaultPrevented).toBe(true)
    expect(ctx.fillStyle).toBe('#1A1A1A')
    expect(ctx.globalAlpha).toBe(1)
    expect(outlines()).toEqual([])
    // 40 points in 500 ms: the half segment of 20 points ends at the maximum width 6
    expect(pointer(canvas, 'pointermove', 40, 0, 500).defaultPrevented).toBe(true)
    // An outline starts half a width above the line: -0.5 means width 1 at x 0, and -1.5 means
    // width 3 at x 10, on the way to 6. The ink stops at x 20, the middle between the two points.
    expect(outlines()).toEqual([
      [0, -0.5],
      [10, -1.5],
    ])
    expect(curvesPerOutline()).toBe(4)
    pointer(canvas, 'pointerup', 40, 0, 500)
    // Lifting the pointer draws the remaining half of the segment, which adds two outlines to the
    // two already there.
    expect(outlines()).toHaveLength(4)

    // Emptying the array in place keeps the recorder writing to the same one; a new array would
    // not receive its calls.
    ctx.calls.length = 0
    // the next stroke starts from width 6 (half: 3) and, at 40 points in 10 ms, heads for 1.125
    pointer(canvas, 'pointerdown', 0, 50, 1000)
    pointer(canvas, 'pointermove', 80, 50, 1010)
    // On the line y 50 the stroke starts at 50 - 3 = 47, and at x 20 it is at 48, so the half
    // width has already shrunk from 3 to 2.
    expect(outlines()).toEqual([
      [0, 47],
      [20, 48],
    ])
    expect(ctx.calls.filter((c) => c[0] === 'fillStyle').every((c) => c[1] === '#1A1A1A')).toBe(true)
    // The hint depends on rendered state, so the DOM needs a tick before it disappears.
    await w!.vm.$nextTick()
    expect(w!.text()).not.toContain('请在此处签名')
  })

  it('follows only the pointer that went down, and no hovering mouse', () => {
    const { canvas } = mountPad()
    pointer(canvas, 'pointermove', 10, 10, 0)
    expect(outlines()).toEqual([])
    pointer(canvas, 'pointerdown', 0, 0, 0, 7)
    // A second finger lands while pointer 7 is down. Neither its press nor its move may draw or
    // take the stroke over.
    pointer(canvas, 'pointerdown', 90, 90, 10, 8)
    pointer(canvas, 'pointermove', 95, 95, 20, 8)
    expect(outlines()).toEqual([])
    pointer(canvas, 'pointermove', 40, 0, 500, 7)
    // The same move as in the slow stroke gives the same two outlines, so pointer 8 left the
    // stroke of pointer 7 undisturbed.
    expect(outlines()).toHaveLength(2)
    pointer(canvas, 'pointerup', 40, 0, 500, 7)
    // after lifting, a hover draws nothing
    const drawn = outlines().length
    pointer(canvas, 'pointermove', 60, 0, 600, 7)
    expect(outlines()).toHaveLength(drawn)
  })

  it('will not export an empty pad, before drawing or after clearing, and exports a drawing as PNG', async () => {
    const { pad, canvas } = mountPad()
    await expect(pad.generate()).rejects.toThrow('签名不能为空')

    const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,iVBORw==')
    const files: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (files.push(b as Blob), 'blob:sign-1'))
    // A press and a release without a move between them already count as a drawing.
    pointer(canvas, 'pointerdown', 0, 0, 0)
    pointer(canvas, 'pointerup', 30, 0, 100)
    await expect(pad.generate()).resolves.toBe('blob:sign-1')
    expect(toDataURL).toHaveBeenCalledWith('image/png', 1)
    // the file holds the picture's bytes, not its text form
    expect(files[0].type).toBe('image/png')
    expect([...new Uint8Array(await files[0].arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47])

    pad.clear()
    expect(ctx.calls.at(-1)).toEqual(['clearRect', 0, 0, 700, 730])
    await w!.vm.$nextTick()
    expect(w!.text()).toContain('请在此处签名')
    await expect(pad.generate()).rejects.toThrow('签名不能为空')

    // clearing keeps the width: the next stroke starts as thick as the last one ended
    ctx.calls.length = 0
    pointer(canvas, 'pointerdown', 0, 0, 1000)
    pointer(canvas, 'pointermove', 40, 0, 1500)
    // Half width 3 is width 6 carried over; a freshly mounted pad would start at -0.5 instead.
    expect(outlines()[0]).toEqual([0, -3])
  })
})
